// Just enough of /auth/v1 for supabase-js to find that nobody is signed in.
const json = (status: number, body: unknown): Response =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * Answers from the path alone: neither the method nor a token reaches this function, so a path
 * gets the same reply for every caller. The match is exact, and an unlisted path gets the 404.
 */
export function handleAuth(path: string): Response {
  switch (path) {
    case 'settings':
      return json(200, {
        external: { anonymous_users: false, email: false, phone: false },
        disable_signup: true,
        mailer_autoconfirm: false,
        phone_autoconfirm: false,
        sms_provider: '',
        saml_enabled: false,
      });
    case 'health':
      return json(200, { name: 'GoTrue', description: 'local stand-in: no sign-in' });
    case 'user':
      return json(403, { code: 403, error_code: 'bad_jwt', msg: 'invalid claim: missing sub claim' });
    // Built without the json helper because a 204 may carry no body: the Response constructor
    // throws if given one.
    case 'logout':
      return new Response(null, { status: 204 });
    case 'token':
      return json(400, { code: 400, error_code: 'invalid_grant', msg: 'Invalid Refresh Token: Refresh Token Not Found' });
    case 'signup':
    case 'otp':
    case 'magiclink':
      return json(422, { code: 422, error_code: 'signup_disabled', msg: 'Signups not allowed for this instance' });
    default:
      return json(404, { code: 404, error_code: 'not_found', msg: 'Not found' });
  }
}
