import type { TargetedKeyboardEvent } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

import { version } from '../../../package.json';
import { log } from '../../lib/log';
import type { SupportedLocale } from '../../platform/localisation/i18n';
import { SUPPORTED_LOCALES } from '../../platform/localisation/i18n';
import { useTranslation } from '../../platform/localisation/useTranslation';
import { CloseIcon } from '../utils/CloseIcon';
import { PrivacyChoicesButton } from '../widgets/PrivacyChoicesButton';
import type { Credit } from './licences';
import { FONT_CREDITS, LIBRARY_CREDITS, LICENCE_NAMES } from './licences';
import { SettingSwitch } from './SettingSwitch';

/** The player's switches, as the sheet reads and changes them. */
export interface SwitchSettings {
  readonly soundEnabled: boolean;
  readonly vibrationEnabled: boolean;
  setSoundEnabled(enabled: boolean): void;
  setVibrationEnabled(enabled: boolean): void;
}

/** The interface's language, as the sheet reads and changes it. */
export interface LanguageSetting {
  /** The locale the player chose, or undefined while the device's language decides. */
  readonly chosenLocale: SupportedLocale | undefined;
  setLocale(locale: string): Promise<void>;
  forgetLocale(): Promise<void>;
}

export interface SettingsSheetProps {
  settings: SwitchSettings;
  /** The device can vibrate: only then is the vibration switch shown. */
  vibrationAvailable: boolean;
  language: LanguageSetting;
  /** Clears the resume point; the sheet closes once it is done. Not offered when absent. */
  onStartOver?: () => Promise<void>;
  onClose: () => void;
  /** Opens straight on the question whether to start over. */
  confirmingStartOver?: boolean;
}

/** Each language written in its own words, whatever the interface speaks. */
export const LANGUAGE_NAMES: Readonly<Record<SupportedLocale, string>> = {
  en: 'English',
  fr: 'Français',
  es: 'Español',
  de: 'Deutsch',
  it: 'Italiano',
  pt: 'Português',
  ja: '日本語',
  zh: '中文',
};

const TITLE_ID = 'pelotix-settings-title';
const DEVICE_LANGUAGE = '';
const ABOUT_REPORTS =
  "Pelotix envoie au serveur de son éditeur un identifiant de cet appareil, sa langue, votre progression et, pour chaque question réussie ou partie perdue, le temps mis et les vies perdues. Dans l'application pour téléphone, la régie Google AdMob reçoit ce qu'il lui faut pour afficher des publicités.";

/**
 * The settings, in a sheet over the screen: sound, vibration, language, starting the quiz over
 * (where offered), and what the game is made of. Escape, the close button or a touch beside it closes it.
 */
export function SettingsSheet(props: SettingsSheetProps) {
  const { settings, language } = props;
  const t = useTranslation();
  const [sound, setSound] = useState(settings.soundEnabled);
  const [vibration, setVibration] = useState(settings.vibrationEnabled);
  const [locale, setLocale] = useState<string>(language.chosenLocale ?? DEVICE_LANGUAGE);
  const [confirming, setConfirming] = useState(props.confirmingStartOver ?? false);
  const panel = useRef<HTMLDivElement>(null);
  const confirmText = useRef<HTMLParagraphElement>(null);

  // At once, not after paint: a keyboard or a screen reader is in the sheet from its first frame.
  useLayoutEffect(() => panel.current?.focus(), []);
  useLayoutEffect(() => {
    if (confirming) confirmText.current?.focus();
  }, [confirming]);

  const onKeyDown = (event: TargetedKeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      props.onClose();
    } else if (event.key === 'Tab' && panel.current) {
      keepFocusInside(panel.current, event);
    }
  };

  const chooseLanguage = (value: string) => {
    setLocale(value);
    const applied = value === DEVICE_LANGUAGE ? language.forgetLocale() : language.setLocale(value);
    applied.catch((error: unknown) => log(`Unable to change the language: ${String(error)}`));
  };

  const { onStartOver } = props;
  const startOver = () => {
    onStartOver?.().finally(props.onClose);
  };

  return (
    <div
      style={backdropStyle}
      onClick={(event) => {
        if (event.target === event.currentTarget) props.onClose();
      }}
    >
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={TITLE_ID}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        style={panelStyle}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <h2 id={TITLE_ID} style={titleStyle}>
            {t('Réglages')}
          </h2>
          <button type="button" aria-label={t('Fermer')} onClick={props.onClose} style={iconButton}>
            <CloseIcon size={32} color="#ffffff" />
          </button>
        </div>

        <SettingSwitch
          label={t('Son')}
          checked={sound}
          onChange={(on) => {
            settings.setSoundEnabled(on);
            setSound(on);
          }}
        />
        {props.vibrationAvailable && (
          <SettingSwitch
            label={t('Vibration')}
            checked={vibration}
            onChange={(on) => {
              settings.setVibrationEnabled(on);
              setVibration(on);
            }}
          />
        )}

        <label style={rowStyle}>
          <span>{t('Langue')}</span>
          <select
            value={locale}
            onChange={(event) => chooseLanguage(event.currentTarget.value)}
            style={selectStyle}
          >
            <option value={DEVICE_LANGUAGE}>{t("Langue de l'appareil")}</option>
            {SUPPORTED_LOCALES.map((code) => (
              <option key={code} value={code} lang={code}>
                {LANGUAGE_NAMES[code]}
              </option>
            ))}
          </select>
        </label>

        {onStartOver && (
          <div style={sectionStyle}>
            {confirming ? (
              <div>
                <p ref={confirmText} tabIndex={-1} style={{ margin: '0 0 12px', outline: 'none' }}>
                  {t('Recommencer le quiz depuis la première question ?')}
                </p>
                <div style={{ display: 'flex', gap: '12px' }}>
                  <button type="button" onClick={startOver} style={primaryButton}>
                    {t('Recommencer')}
                  </button>
                  <button
                    type="button"
                    onClick={() => setConfirming(false)}
                    style={secondaryButton}
                  >
                    {t('Annuler')}
                  </button>
                </div>
              </div>
            ) : (
              <button type="button" onClick={() => setConfirming(true)} style={secondaryButton}>
                {t('Recommencer')}
              </button>
            )}
          </div>
        )}

        {/* Where the consent platform asks for it: the ad choices, open again at any time. */}
        <PrivacyChoicesButton style={{ ...secondaryButton, marginTop: '16px' }} />

        <section aria-labelledby="pelotix-about" style={sectionStyle}>
          <h3 id="pelotix-about" style={subtitleStyle}>
            {t('À propos')}
          </h3>
          <p style={smallText}>
            Pelotix · {t('Version')} {version}
          </p>
          <p style={smallText}>{t(ABOUT_REPORTS)}</p>
          <h4 style={{ ...subtitleStyle, fontSize: '15px' }}>{t('Licences')}</h4>
          <ul style={{ margin: 0, paddingLeft: '18px' }}>
            {[...FONT_CREDITS, ...LIBRARY_CREDITS].map((credit) => (
              <CreditLine key={credit.name} credit={credit} />
            ))}
          </ul>
        </section>
      </div>
    </div>
  );
}

function CreditLine({ credit }: { credit: Credit }) {
  return (
    <li style={{ ...smallText, margin: '0 0 4px' }}>
      {credit.name} — {LICENCE_NAMES[credit.licence] ?? credit.licence} — © {credit.holder}
    </li>
  );
}

/** Tab from the last control goes to the first, and Shift+Tab from the first to the last. */
function keepFocusInside(container: HTMLElement, event: KeyboardEvent) {
  const focusable = [
    ...container.querySelectorAll<HTMLElement>('button, select, [tabindex="0"]'),
  ].filter((element) => !element.hasAttribute('disabled'));
  if (focusable.length === 0) return;
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === container)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

const backdropStyle = {
  position: 'absolute',
  inset: '0',
  zIndex: 2,
  display: 'flex',
  alignItems: 'flex-end',
  background: 'rgba(0, 0, 0, 0.6)',
  userSelect: 'text',
} as const;

const panelStyle = {
  width: '100%',
  maxHeight: '88%',
  overflowY: 'auto',
  boxSizing: 'border-box',
  padding: '12px 20px calc(20px + env(safe-area-inset-bottom, 0px))',
  borderRadius: '16px 16px 0 0',
  background: '#1d1d1d',
  color: '#ffffff',
  outline: 'none',
  overscrollBehavior: 'contain',
} as const;

const titleStyle = { margin: 0, fontSize: '20px', fontWeight: 700 } as const;
const subtitleStyle = { margin: '0 0 8px', fontSize: '17px', fontWeight: 700 } as const;
const smallText = { margin: '0 0 10px', fontSize: '14px', lineHeight: 1.45 } as const;
const sectionStyle = {
  borderTop: '1px solid #3a3a3a',
  marginTop: '8px',
  paddingTop: '14px',
} as const;

const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: '12px',
  minHeight: '48px',
  padding: 0,
  fontSize: '17px',
} as const;

const selectStyle = {
  minHeight: '40px',
  maxWidth: '60%',
  padding: '0 8px',
  borderRadius: '8px',
  border: '1px solid #8a8a8a',
  background: '#2b2b2b',
  color: '#ffffff',
  font: 'inherit',
  fontSize: '16px',
} as const;

const iconButton = {
  width: '44px',
  height: '44px',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
  border: 'none',
  background: 'none',
  cursor: 'pointer',
} as const;

const baseButton = {
  minHeight: '44px',
  padding: '0 18px',
  borderRadius: '22px',
  font: 'inherit',
  fontSize: '16px',
  fontWeight: 600,
  cursor: 'pointer',
  touchAction: 'manipulation',
} as const;

const primaryButton = {
  ...baseButton,
  border: 'none',
  background: '#e51b20',
  color: '#ffffff',
} as const;

const secondaryButton = {
  ...baseButton,
  border: '2px solid #ffffff',
  background: 'none',
  color: '#ffffff',
} as const;
