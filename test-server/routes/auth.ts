// The sign-in endpoints of the local test backend, and the controls the browser tests use.
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import { fail, ok, type Route, type TestRequest } from '../server.ts';
import { collectionOf, type DemoUser, type TestState } from '../state.ts';

type Body = Record<string, unknown>;

/**
 * Null, arrays and plain values all become an empty object, so handlers can read fields without a
 * check and answer a missing field with their own refusal.
 */
const bodyOf = (req: TestRequest): Body =>
  typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Body) : {};

/**
 * Turns a missing or wrongly typed field into an empty string, so one comparison with '' covers
 * both cases.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

type Language = 'en' | 'ar' | 'fr';

/**
 * The refusals, which the app shows as they come, in the languages it asks for. Success
 * answers stay English: the app only checks them (a reset's must contain "success").
 */
const messages = {
  loginRequired: {
    en: 'The login and password fields are required.',
    ar: 'حقلا تسجيل الدخول وكلمة المرور مطلوبان.',
    fr: 'Les champs identifiant et mot de passe sont obligatoires.',
  },
  badCredentials: {
    en: 'These credentials do not match our records.',
    ar: 'بيانات الدخول هذه لا تطابق سجلاتنا.',
    fr: 'Ces identifiants ne correspondent à aucun compte.',
  },
  deviceBlocked: {
    en: 'This account is already registered on another device. Please contact support to reset your device.',
    ar: 'هذا الحساب مسجل بالفعل على جهاز آخر. يرجى التواصل مع الدعم لإعادة تعيين جهازك.',
    fr: 'Ce compte est déjà enregistré sur un autre appareil. Veuillez contacter le support pour réinitialiser votre appareil.',
  },
  unauthenticated: { en: 'Unauthenticated.', ar: 'غير مصادق عليه.', fr: 'Non authentifié.' },
  usernameRequired: {
    en: 'The username field is required.',
    ar: 'حقل اسم المستخدم مطلوب.',
    fr: "Le champ nom d'utilisateur est obligatoire.",
  },
  usernameTaken: {
    en: 'The username has already been taken.',
    ar: 'اسم المستخدم هذا مستخدم بالفعل.',
    fr: "Ce nom d'utilisateur est déjà pris.",
  },
  badVerificationCode: {
    en: 'Invalid or expired verification code.',
    ar: 'رمز التحقق غير صالح أو منتهي الصلاحية.',
    fr: 'Code de vérification invalide ou expiré.',
  },
  unknownEmail: {
    en: "We couldn't find an account with that email address.",
    ar: 'لم نعثر على حساب بهذا البريد الإلكتروني.',
    fr: 'Aucun compte ne correspond à cette adresse e-mail.',
  },
  weakPassword: {
    en: 'The password must be at least 8 characters with upper-case, lower-case letters and a digit.',
    ar: 'يجب أن تتكون كلمة المرور من 8 أحرف على الأقل وتتضمن حرفًا كبيرًا وحرفًا صغيرًا ورقمًا.',
    fr: 'Le mot de passe doit contenir au moins 8 caractères, dont une majuscule, une minuscule et un chiffre.',
  },
  confirmationMismatch: {
    en: 'The password confirmation does not match.',
    ar: 'تأكيد كلمة المرور غير مطابق.',
    fr: 'La confirmation du mot de passe ne correspond pas.',
  },
  badResetCode: {
    en: 'Invalid or expired reset code.',
    ar: 'رمز إعادة التعيين غير صالح أو منتهي الصلاحية.',
    fr: 'Code de réinitialisation invalide ou expiré.',
  },
  badGoogleToken: { en: 'Invalid Google token.', ar: 'رمز Google غير صالح.', fr: 'Jeton Google invalide.' },
  noGoogleAccount: {
    en: 'No account is linked to this Google account.',
    ar: 'لا يوجد حساب مرتبط بحساب Google هذا.',
    fr: "Aucun compte n'est lié à ce compte Google.",
  },
  otherApp: {
    en: 'This account is registered for a different app.',
    ar: 'هذا الحساب مسجل لتطبيق آخر.',
    fr: 'Ce compte est enregistré pour une autre application.',
  },
} as const satisfies Record<string, Record<Language, string>>;

/**
 * Derived from the table, so a misspelt key in a call to `say` fails type checking.
 */
type MessageKey = keyof typeof messages;

/** The first language of the request's Accept-Language that has texts, by preference; English otherwise. */
export function languageOf(req: Pick<TestRequest, 'headers'>): Language {
  const header = req.headers['accept-language'];
  // Repeated headers may come as an array; joining them with commas gives the same form as a
  // single header.
  const ranges = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((part, index) => {
      // For "de, fr;q=0.8, ar;q=0.9" this gives de at 1, fr at 0.8 and ar at 0.9, which sort to
      // de, ar, fr. As de has no texts, ar is chosen.
      const [range, ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      // Only the part before the first dash counts, so "fr-CA" is matched as "fr". A range without
      // q weighs 1, and an unreadable q becomes NaN, which fails the `r.q > 0` filter below. The
      // index keeps header order between equal weights.
      return { language: range.trim().split('-')[0].toLowerCase(), q: q ? Number(q.slice(2)) : 1, index };
    })
    .filter((r) => r.language !== '' && r.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  const found = ranges.find((r): r is typeof r & { language: Language } => ['en', 'ar', 'fr'].includes(r.language));
  // Reached with nothing found for an empty header, for "*", and when no listed language has
  // texts.
  return found?.language ?? 'en';
}

export const say = (req: Pick<TestRequest, 'headers'>, key: MessageKey): string => messages[key][languageOf(req)];

/**
 * Stays English whatever a request asks for, unlike the text that `deviceBlocked` sends.
 */
export const deviceBlockedMessage = messages.deviceBlocked.en;

interface OtpCode {
  email: string;
  purpose: 'verify' | 'reset';
  code: string;
}

/**
 * Callers change the returned array in place, so it must be the one the state holds.
 */
function codes(state: TestState): OtpCode[] {
  return collectionOf<OtpCode>(state, 'auth_codes', () => []);
}

/**
 * Replaces any earlier code for the same address and purpose, so only the latest one works. A
 * verification code and a reset code for one address can exist side by side.
 */
function issueCode(state: TestState, email: string, purpose: OtpCode['purpose']): void {
  const list = codes(state);
  const kept = list.filter((c) => !(c.email === email && c.purpose === purpose));
  // The upper bound is exclusive, so the number runs from 0 to 999999. Padding keeps six digits:
  // 42 becomes "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  kept.push({ email, purpose, code });
  // Refills the existing array. Assigning `kept` to the variable would leave the state's list as
  // it was.
  list.splice(0, list.length, ...kept);
  // No mail leaves this backend: the code is shown here so a person trying the app can finish the flow.
  console.log(`${purpose === 'verify' ? 'Verification' : 'Password reset'} code for ${email}: ${code}`);
}

/** Uses the code up when it matches. */
function takeCode(state: TestState, email: string, purpose: OtpCode['purpose'], code: string): boolean {
  const list = codes(state);
  // The address is compared exactly, so callers pass the stored `user.email`, the same spelling
  // `issueCode` was given, and not what the client typed. A wrong code removes nothing, so the
  // right one can still be used.
  const index = list.findIndex((c) => c.email === email && c.purpose === purpose && c.code === code);
  if (index < 0) return false;
  list.splice(index, 1);
  return true;
}

/**
 * A fresh salt for each call makes equal passwords hash differently. The result is the salt and
 * the hash in hex joined by a colon, the form `passwordMatches` splits again: 32 characters, the
 * colon, then 64.
 */
function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(password, salt, 32).toString('hex')}`;
}

/**
 * A stored hash takes precedence; the plain `password` field is compared only for accounts that
 * have no hash.
 */
function passwordMatches(user: DemoUser, password: string): boolean {
  if (user.password_hash) {
    const [salt, hash] = user.password_hash.split(':');
    const expected = Buffer.from(hash, 'hex');
    // The key length is taken from the stored hash because `timingSafeEqual` throws when its two
    // buffers differ in length.
    const actual = scryptSync(password, Buffer.from(salt, 'hex'), expected.length);
    return timingSafeEqual(actual, expected);
  }
  // An empty password means that none is set, so such an account matches no input. Accounts made
  // by Google sign-up start out this way.
  return user.password !== '' && user.password === password;
}

/**
 * Clears the plain field while storing the hash, so the old plain password does not linger in the
 * record.
 */
function setPassword(user: DemoUser, password: string): void {
  user.password = '';
  user.password_hash = hashPassword(password);
}

/**
 * Letter case is ignored on both sides, but only the given address is trimmed, so stored addresses
 * must have no surrounding spaces.
 */
const findByEmail = (state: TestState, email: string) =>
  state.users.find((u) => u.email.toLowerCase() === email.trim().toLowerCase());

/**
 * Adds an entry without removing earlier ones, so an account can be signed in several times at
 * once, each with its own 48-character token.
 */
function issueToken(state: TestState, user: DemoUser): string {
  const token = randomBytes(24).toString('hex');
  state.tokens.set(token, user.id);
  return token;
}

/**
 * Builds the account as clients see it. The password and its hash stay out; only `has_password`
 * tells whether either is set. Privacy is read from the camp on each call, and an account without
 * a camp reports false.
 */
function userJson(state: TestState, user: DemoUser): Body {
  const camp = state.camps.find((c) => c.id === user.camp_id);
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone ?? '',
    role: user.role,
    camp_id: user.camp_id,
    google_id: user.google_id ?? null,
    status: user.status,
    camp_membership_status: user.camp_status,
    camp_is_private: camp?.is_private ?? false,
    approved_by: null,
    approved_at: null,
    rejection_reason: user.rejection_reason ?? null,
    email_verified_at: user.email_verified_at,
    has_password: user.password !== '' || !!user.password_hash,
    username: user.user_name,
    usernameChangeCount: 0,
    usernameChangeMonth: null,
    usernameChangesPerMonth: 2,
    group_chat_notifications_enabled: user.group_chat_notifications_enabled ?? true,
  };
}

/**
 * Each call stores a new token as a side effect, so call it only once all checks have passed.
 */
const signedIn = (state: TestState, user: DemoUser, message: string) => ({
  status: 200,
  body: { success: true, message, data: { user: userJson(state, user), token: issueToken(state, user) } },
});

/**
 * The wrong-role refusal of Google login is also a 403, so `error_code` is what tells the two
 * apart.
 */
const deviceBlocked = (req: TestRequest) =>
  fail(403, say(req, 'deviceBlocked'), { errors: { error_code: 'device_blocked' } });

const otpAnswer = (email: string, message: string) => ({
  status: 200,
  body: { success: true, message, data: { email, expires_in: 600, resend_countdown: 120 } },
});

/**
 * The lookaheads demand a lower-case letter, an upper-case letter and a digit anywhere, and the
 * end demands the length. "Abcdefg1" passes with exactly 8 characters, while "abcdefg1" fails for
 * want of a capital.
 */
const strongPassword = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d).{8,}$/;

/** "test-google:<email>" stands for a Google identity token of that address. */
function googleEmail(idToken: string): string | null {
  return idToken.startsWith('test-google:') ? idToken.slice('test-google:'.length) : null;
}

/**
 * Adds the user to the state at once, and nothing here undoes that, so callers must finish their
 * checks first.
 */
function newUser(state: TestState, fields: Partial<DemoUser> & { email: string; name: string }): DemoUser {
  // The caller's fields are spread last and override the defaults. A key that is present with null
  // or undefined overrides them too.
  const user: DemoUser = {
    id: state.nextId++,
    password: '',
    phone: null,
    role: 'counselor',
    camp_id: null,
    camp_status: 'none',
    status: 'pending_approval',
    email_verified_at: null,
    user_name: null,
    ...fields,
  };
  state.users.push(user);
  return user;
}

/**
 * Gives undefined when no user has the request's id; the handlers turn that into a 401.
 */
const userOf = (req: TestRequest) => req.state.users.find((u) => u.id === req.userId);

const wilayaCode = /^\d{2}$/;
const dashedPhone = /^\d{2}-\d{2}-\d{2}-\d{2}-\d{2}$/;
/**
 * Three outcomes: null for no camp, the id of a known camp, or 'unknown' for anything else. The
 * comparison is strict, so the string "1" does not match camp 1.
 */
const campIdOf = (state: TestState, value: unknown): number | null | 'unknown' => {
  if (value === undefined || value === null) return null;
  return state.camps.some((c) => c.id === value) ? (value as number) : 'unknown';
};
const profileKeys = ['sex', 'address', 'counselor_type', 'date_of_birth', 'place_of_birth'] as const;
/**
 * Keeps only the listed keys that the body holds. Absent keys are left out rather than set to
 * undefined, so merging the result over an existing profile keeps the earlier values.
 */
const profileOf = (body: Body) =>
  Object.fromEntries(profileKeys.filter((key) => body[key] !== undefined).map((key) => [key, body[key]]));

export const authRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/auth/register',
    public: true,
    handler: (req) => {
      const body = bodyOf(req);
      const email = text(body.email).trim();
      const password = text(body.password);
      if (text(body.name).trim() === '' || !email.includes('@')) return fail(422, 'The name and email are required.');
      if (findByEmail(req.state, email)) return fail(422, 'The email has already been taken.');
      if (!strongPassword.test(password)) return fail(422, say(req, 'weakPassword'));
      if (password !== text(body.password_confirmation)) return fail(422, say(req, 'confirmationMismatch'));
      if (body.accepted_terms !== true) return fail(422, 'The terms must be accepted.');
      const campId = campIdOf(req.state, body.camp_id);
      if (campId === 'unknown') return fail(422, 'The selected camp is invalid.');
      // Exactly two digits are needed: "07" passes, "7" does not, and a missing field reads as an
      // empty string and is refused too.
      for (const key of ['address', 'place_of_birth']) {
        if (!wilayaCode.test(text(body[key]))) return fail(422, `The ${key} must be a wilaya code.`);
      }
      // All refusals come before this point, so a rejected registration leaves no user behind. A
      // chosen camp starts as a pending membership.
      const user = newUser(req.state, {
        email,
        name: text(body.name).trim(),
        phone: text(body.phone).trim() || null,
        camp_id: campId,
        camp_status: campId === null ? 'none' : 'pending',
        profile: profileOf(body),
      });
      // `newUser` leaves the password empty, so without this call the account could not log in
      // with one.
      setPassword(user, password);
      issueCode(req.state, user.email, 'verify');
      const answer = signedIn(req.state, user, 'Registration successful');
      // `signedIn` answers 200, so only the status is replaced. The new account gets its token
      // before its email is verified.
      return { ...answer, status: 201 };
    },
  },
  {
    method: 'PATCH',
    pattern: '/auth/google/complete-profile',
    handler: (req) => {
      const user = userOf(req);
      if (!user) return fail(401, say(req, 'unauthenticated'));
      const body = bodyOf(req);
      // The key must be present but may be null, which is how a client says it has no camp.
      // Registration, by contrast, treats a missing key and null alike.
      if (!('camp_id' in body)) return fail(422, 'The camp id field must be present.');
      if (!dashedPhone.test(text(body.phone))) return fail(422, 'The phone must be five pairs of digits.');
      if (body.accepted_terms !== true) return fail(422, 'The terms must be accepted.');
      const campId = campIdOf(req.state, body.camp_id);
      if (campId === 'unknown') return fail(422, 'The selected camp is invalid.');
      // Writing starts only after the last check, so a refused request leaves the account
      // unchanged.
      user.phone = text(body.phone);
      user.camp_id = campId;
      user.camp_status = campId === null ? 'none' : 'pending';
      user.profile = { ...user.profile, ...profileOf(body) };
      return { status: 200, body: { success: true, message: 'Profile completed', data: userJson(req.state, user) } };
    },
  },
  {
    method: 'POST',
    pattern: '/auth/login',
    public: true,
    handler: (req) => {
      const body = bodyOf(req);
      const login = text(body.login).trim();
      const password = text(body.password);
      if (login === '' || password === '') return fail(422, say(req, 'loginRequired'));
      // The login is tried as an email first, ignoring case, and then as a username, which must
      // match exactly.
      const user =
        findByEmail(req.state, login) ?? req.state.users.find((u) => u.user_name !== null && u.user_name === login);
      // An unknown login and a wrong password get the same answer, so the reply does not tell
      // which of the two was wrong.
      if (!user || !passwordMatches(user, password)) return fail(422, say(req, 'badCredentials'));
      // Checked after the password, so the block is reported only to someone who knows it.
      if (user.device_blocked) return deviceBlocked(req);
      return signedIn(req.state, user, 'Login successful');
    },
  },
  {
    method: 'POST',
    pattern: '/auth/logout',
    handler: (req) => {
      // Cuts off the seven characters of "Bearer ". Without the header the token is empty, and
      // deleting a key that is not in the map does nothing.
      const token = (req.headers.authorization ?? '').slice('Bearer '.length);
      req.state.tokens.delete(token);
      return { status: 200, body: { success: true, message: 'Logged out' } };
    },
  },
  {
    method: 'GET',
    pattern: '/auth/user',
    handler: (req) => {
      const user = userOf(req);
      return user
        ? { status: 200, body: { success: true, data: userJson(req.state, user) } }
        : fail(401, say(req, 'unauthenticated'));
    },
  },
  {
    method: 'PATCH',
    pattern: '/auth/username',
    handler: (req) => {
      const user = userOf(req);
      const username = text(bodyOf(req).username).trim();
      if (!user) return fail(401, say(req, 'unauthenticated'));
      if (username === '') return fail(422, say(req, 'usernameRequired'));
      // The user's own record is skipped, so sending the current username again succeeds.
      if (req.state.users.some((u) => u !== user && u.user_name === username)) {
        return fail(422, say(req, 'usernameTaken'));
      }
      user.user_name = username;
      return ok(userJson(req.state, user));
    },
  },
  {
    method: 'POST',
    pattern: '/auth/email/resend',
    handler: (req) => {
      const user = userOf(req);
      if (!user) return fail(401, say(req, 'unauthenticated'));
      // The previous verification code stops working as soon as the new one is issued.
      issueCode(req.state, user.email, 'verify');
      return otpAnswer(user.email, 'Verification code sent');
    },
  },
  {
    method: 'POST',
    pattern: '/auth/email/verify-email-otp',
    public: true,
    handler: (req) => {
      const body = bodyOf(req);
      const user = findByEmail(req.state, text(body.email));
      // The user is looked up first so that `takeCode` gets the stored address. An unknown address
      // and a wrong code share one refusal.
      if (!user || !takeCode(req.state, user.email, 'verify', text(body.otp))) {
        return fail(422, say(req, 'badVerificationCode'));
      }
      user.email_verified_at = new Date().toISOString();
      return {
        status: 200,
        body: { success: true, message: 'Email verified successfully', data: userJson(req.state, user) },
      };
    },
  },
  {
    method: 'POST',
    pattern: '/auth/password/forgot-password',
    public: true,
    handler: (req) => {
      const user = findByEmail(req.state, text(bodyOf(req).email));
      if (!user) return fail(422, say(req, 'unknownEmail'));
      issueCode(req.state, user.email, 'reset');
      return otpAnswer(user.email, 'Password reset code sent');
    },
  },
  {
    method: 'POST',
    pattern: '/auth/password/reset-password-unauthenticated',
    public: true,
    handler: (req) => {
      const body = bodyOf(req);
      const password = text(body.password);
      const user = findByEmail(req.state, text(body.email));
      // Both password checks run before `takeCode`, because that call uses the code up. After a
      // weak or mismatched password the client can try again with the same code.
      if (!strongPassword.test(password)) {
        return fail(422, say(req, 'weakPassword'));
      }
      if (password !== text(body.password_confirmation)) return fail(422, say(req, 'confirmationMismatch'));
      if (!user || !takeCode(req.state, user.email, 'reset', text(body.otp))) {
        return fail(422, say(req, 'badResetCode'));
      }
      setPassword(user, password);
      // Every earlier sign-in of the account ends with the old password.
      for (const [token, id] of req.state.tokens) if (id === user.id) req.state.tokens.delete(token);
      return { status: 200, body: { success: true, message: 'Password reset successfully' } };
    },
  },
  {
    method: 'POST',
    pattern: '/auth/google/login',
    public: true,
    handler: (req) => {
      const email = googleEmail(text(bodyOf(req).id_token));
      if (email === null) return fail(401, say(req, 'badGoogleToken'));
      // Only accounts already linked to Google are found. One with the same address but no link
      // gets the 404 here and is linked by the sign-up endpoint.
      const user = req.state.users.find((u) => u.google_id && u.email.toLowerCase() === email.toLowerCase());
      if (!user) return fail(404, say(req, 'noGoogleAccount'));
      if (user.device_blocked) return deviceBlocked(req);
      if (user.role !== 'counselor') {
        return fail(403, say(req, 'otherApp'), {
          errors: { error_code: 'role_mismatch' },
        });
      }
      return signedIn(req.state, user, 'Login successful');
    },
  },
  {
    method: 'POST',
    pattern: '/auth/google/signup',
    public: true,
    handler: (req) => {
      const email = googleEmail(text(bodyOf(req).id_token));
      if (email === null) return fail(401, say(req, 'badGoogleToken'));
      // Sign-up also serves existing accounts: one with this address is linked and signed in
      // instead of being refused as a duplicate.
      let user = findByEmail(req.state, email);
      if (user?.device_blocked) return deviceBlocked(req);
      if (!user) {
        // The address counts as verified from the start, so no code is issued. No password is set
        // either, and password login fails until a reset sets one.
        user = newUser(req.state, {
          email,
          name: email.split('@')[0],
          google_id: `google-${email}`,
          email_verified_at: new Date().toISOString(),
        });
      }
      // Fills the link only when it is null or undefined, so an existing one is kept.
      user.google_id ??= `google-${email}`;
      return signedIn(req.state, user, 'Account created');
    },
  },
];

/**
 * The account fields that the PATCH control may overwrite. The id, the email and the password are
 * not among them, so sending those has no effect.
 */
const settable = [
  'name',
  'phone',
  'status',
  'rejection_reason',
  'device_blocked',
  'email_verified_at',
  'google_id',
  'camp_id',
  'camp_status',
];

/** Controls for the browser tests: make counselors, change their account, read the code last sent. */
export const authControlRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/__test/auth/users',
    public: true,
    handler: (req) => {
      const body = bodyOf(req);
      const email = text(body.email);
      if (email === '' || findByEmail(req.state, email)) return fail(422, 'A new user needs an unused email');
      // The defaults suit an account that is ready for use: approved, where `newUser` alone would
      // leave it pending approval. An omitted `email_verified_at` means verified at a fixed time;
      // an explicit null means unverified.
      const user = newUser(req.state, {
        email,
        name: text(body.name) || email,
        phone: text(body.phone) || null,
        status: text(body.status) || 'approved',
        camp_id: typeof body.camp_id === 'number' ? body.camp_id : null,
        camp_status: text(body.camp_status) || 'none',
        email_verified_at:
          body.email_verified_at === null ? null : text(body.email_verified_at) || '2026-01-01T00:00:00Z',
        user_name: text(body.user_name) || null,
        google_id: text(body.google_id) || null,
      });
      // Without a password the account is still created, but no password login can match it.
      if (text(body.password) !== '') setPassword(user, text(body.password));
      return ok({ id: user.id });
    },
  },
  {
    method: 'PATCH',
    pattern: '/__test/auth/users',
    public: true,
    handler: (req) => {
      const body = bodyOf(req);
      const user = findByEmail(req.state, text(body.email));
      if (!user) return fail(404, 'No such user');
      // Testing for the key and not its value lets null and false through, so a test can lift a
      // block with `device_blocked: false` or clear a phone number.
      for (const key of settable) if (key in body) (user as unknown as Body)[key] = body[key];
      // Privacy belongs to the camp: every member of the user's camp sees it.
      if (typeof body.camp_is_private === 'boolean') {
        // Looked up after the loop, so a `camp_id` sent in the same request decides which camp is
        // changed.
        const camp = req.state.camps.find((c) => c.id === user.camp_id);
        if (!camp) return fail(422, 'The user has no camp');
        camp.is_private = body.camp_is_private;
      }
      return ok(userJson(req.state, user));
    },
  },
  {
    method: 'GET',
    pattern: '/__test/auth/codes',
    public: true,
    handler: (req) => {
      const email = (req.query.get('email') ?? '').toLowerCase();
      // Anything but "verify", including a missing purpose, asks for the reset code.
      const purpose = req.query.get('purpose') === 'verify' ? 'verify' : 'reset';
      // Only reads the code, which stays valid for the endpoint that uses it up. At most one entry
      // can match, because `issueCode` drops the older one.
      const found = codes(req.state).find((c) => c.email.toLowerCase() === email && c.purpose === purpose);
      return found ? ok({ code: found.code }) : fail(404, 'No code sent');
    },
  },
];
