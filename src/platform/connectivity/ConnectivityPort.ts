/** Whether the device can reach a host on the internet now. */
export interface ConnectivityPort {
  /**
   * The addresses at which `host` answered: empty when the platform says the device is
   * offline (no request is made then). Rejects with `SocketException` when the host cannot
   * be reached over the network; any other failure is the caller's to handle.
   */
  lookup(host: string): Promise<string[]>;
}
