// Tests and benchmarks reach no real host. What would go out is pointed at this closed loopback port.
export const CLOSED_LOOPBACK = 'http://127.0.0.1:9';

/**
 * The browser asks services of its own at start (an account list, an update check), which no switch turns off:
 * with these in its environment it sends them to the closed port instead, without a name look-up.
 * Loopback addresses never go through the proxy.
 */
export const BROWSER_REQUESTS_ON_LOOPBACK: Record<string, string> = {
  http_proxy: CLOSED_LOOPBACK,
  https_proxy: CLOSED_LOOPBACK,
  no_proxy: '127.0.0.1,localhost,::1',
};
