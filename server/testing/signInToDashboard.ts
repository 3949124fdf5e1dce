/** Posts the dashboard's sign-in form to the server at `baseUrl` (ending in "/"), as a browser would. */
export function signInToDashboard(
  baseUrl: string,
  token: string,
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(`${baseUrl}dashboard/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({ token }).toString(),
    redirect: 'manual',
  });
}
