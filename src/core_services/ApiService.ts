import type { User } from '../core_entities/User';
import type { UserAnswer } from '../core_entities/UserAnswer';
import { Exception, SocketException } from '../lib/Exception';
import { log } from '../lib/log';
import { after } from '../lib/schedule';
import type { ConnectivityPort } from '../platform/connectivity/ConnectivityPort';
import type { HttpPort } from '../platform/http/HttpPort';
import { formatUtcDate, isDateFormatReady } from '../platform/localisation/dateFormat';
import { settings } from '../settings';
import { resolveApiBaseUrl } from './resolveApiBaseUrl';

export interface ReportingConfig {
  /** Origin of the reporting API (HTTPS, or HTTP to a loopback host); '' = the page's origin. */
  apiBaseUrl: string;
  /** Host whose answer tells that the internet is reachable; '' = the reporting API's host. */
  connectivityTestHost: string;
  /** The page's own origin; read from the page when not given. */
  pageOrigin?: string | undefined;
}

/** What differs between the two kinds of report. */
interface ReportKind {
  path: string;
  retryLine: string;
  noObjectLine: string;
  readyLine: string;
  failureLine: string;
}

const USER_REPORT: ReportKind = {
  path: '/api/zorvAppsUserRecords/',
  retryLine: 'Retry parsing user',
  noObjectLine: 'Unable to update API due to jsonUser null',
  readyLine: 'ready to update user to API',
  failureLine: 'Unable to send user to API: ',
};

const ANSWER_REPORT: ReportKind = {
  path: '/api/zorvAppsUserAnswers/',
  retryLine: 'Retry parsing userAnswer',
  noObjectLine: 'Unable to update API due to jsonUserAnswer null',
  readyLine: 'ready to send userAnswer to API',
  failureLine: 'Unable to send userAnswer to API: ',
};

const RETRY_DELAY_MS = 2000;

/**
 * Best-effort, one-way reporting of the profile and of single answers: serialise, check the
 * device is online, post, forget. Nothing is queued or stored; the one retry is a second
 * serialisation after a pause, for the locale data that loads with the interface.
 */
export class ApiService {
  private readonly _http: HttpPort;
  private readonly _connectivity: ConnectivityPort;
  private readonly _config: ReportingConfig;
  private readonly _notBefore: () => Promise<void>;

  /** `notBefore` holds back the network work of every report until it resolves. */
  constructor(
    http: HttpPort,
    connectivity: ConnectivityPort,
    config: ReportingConfig = settings,
    notBefore: () => Promise<void> = () => Promise.resolve(),
  ) {
    this._http = http;
    this._connectivity = connectivity;
    this._config = config;
    this._notBefore = notBefore;
  }

  /** True when the device can reach the connectivity test host now. */
  async isConnectedToInternet(): Promise<boolean> {
    const host = this._config.connectivityTestHost.trim() || new URL(this._baseUrl()).host;
    try {
      const addresses = await this._connectivity.lookup(host);
      return addresses.length > 0 && addresses[0] !== '';
    } catch (error) {
      if (error instanceof SocketException) return false;
      throw error;
    }
  }

  /**
   * Reports the profile as it is now (and, if that fails for want of locale data, as it is
   * 2 s later). Never rejects: callers do not wait, so a failure ends here as one log line.
   */
  postUserToApi(user: User): Promise<void> {
    return this._report(USER_REPORT, user);
  }

  /** Reports one answer; same rules as `postUserToApi`. */
  postUserAnswerToApi(userAnswer: UserAnswer): Promise<void> {
    return this._report(ANSWER_REPORT, userAnswer);
  }

  private async _report(kind: ReportKind, record: User | UserAnswer): Promise<void> {
    try {
      await this._send(kind, record);
    } catch (error) {
      log(kind.failureLine + String(error));
    }
  }

  private async _send(kind: ReportKind, record: User | UserAnswer): Promise<void> {
    // The first serialisation runs before any await, so it captures the record at the call.
    const json = this._serialise(record) ?? (await this._serialiseLater(kind, record));
    if (json === undefined) {
      log(kind.noObjectLine);
      return;
    }
    log(kind.readyLine);
    // The network work starts in a task of its own, behind the frames due: the reports of an
    // answer then stay out of the frames that show the answer's result.
    await this._notBefore();
    await after('background');
    if (!(await this.isConnectedToInternet())) return;
    await this._http.post(this._baseUrl() + kind.path, JSON.stringify(json), {
      'content-type': 'application/json',
    });
  }

  /** The JSON object, or undefined after a recoverable failure; other failures propagate. */
  private _serialise(record: User | UserAnswer): object | undefined {
    // Every record formats a date: before the locale data it would fail, and its exception
    // alone costs the start-up's profile report a few milliseconds of the first screen's.
    if (!isDateFormatReady()) return undefined;
    try {
      return record.toJson(formatUtcDate);
    } catch (error) {
      if (error instanceof Exception) return undefined;
      throw error;
    }
  }

  private async _serialiseLater(kind: ReportKind, record: User | UserAnswer) {
    await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS));
    log(kind.retryLine);
    try {
      return record.toJson(formatUtcDate);
    } catch (error) {
      log('Unable to update API due to error ' + String(error));
      return undefined;
    }
  }

  private _baseUrl(): string {
    const pageOrigin = this._config.pageOrigin ?? globalThis.location?.origin;
    return resolveApiBaseUrl(this._config.apiBaseUrl, pageOrigin);
  }
}
