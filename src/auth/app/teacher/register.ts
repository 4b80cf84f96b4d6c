import type { PageReply } from '@/core/lib/pageRequest';

export const FIELDS = ['fname', 'lname', 'country', 'state', 'school', 'email', 'password', 'password2'] as const;
export type Field = (typeof FIELDS)[number];

export const LABELS: Record<Field, string> = {
  fname: 'First Name:',
  lname: 'Last Name:',
  country: 'Country:',
  state: 'State/Province/County:',
  school: 'School Name:',
  email: 'Email:',
  password: 'Password:',
  password2: 'Verify Password:',
};

export const REGISTRATION_FAILED = 'Registration failed. Please try again.';

/** error: red, cross icon, tooltip; success: green; warning: amber, no icon, the earlier tooltip kept. */
export type Mark = '' | 'error' | 'success' | 'warning';

export interface Row {
  mark: Mark;
  tip: string;
  icon: boolean;
  /** The mark came from the server's reply. */
  fromReply: boolean;
}

export interface RegisterState {
  values: Record<Field, string>;
  rows: Record<Field, Row>;
  /** The general message box. */
  general: string;
  complete: boolean;
}

const each = <T>(make: () => T): Record<Field, T> => Object.fromEntries(FIELDS.map((f) => [f, make()])) as Record<Field, T>;

export function newRegisterState(): RegisterState {
  return {
    values: each(() => ''),
    rows: each((): Row => ({ mark: '', tip: '', icon: false, fromReply: false })),
    general: '',
    complete: false,
  };
}

function markError(row: Row, message: string, fromReply = false): void {
  Object.assign(row, { mark: 'error', tip: message, icon: true, fromReply });
}

function markSuccess(row: Row): void {
  Object.assign(row, { mark: 'success', tip: '', icon: false, fromReply: false });
}

/** The checks before sending; true when the form may be sent. */
export function checkOnSubmit(state: RegisterState): boolean {
  let complete = true;
  for (const field of FIELDS) {
    if (state.values[field] === '') {
      markError(state.rows[field], 'Field required');
      complete = false;
    } else markSuccess(state.rows[field]);
  }
  const email = state.values.email;
  const emailValid = email === '' || email.includes('@');
  if (!emailValid) markError(state.rows.email, 'Invalid email');
  if (state.values.password !== state.values.password2) {
    markError(state.rows.password, 'Passwords does not match');
    return false;
  }
  state.general = '';
  return complete && emailValid;
}

/** The e-mail check's answer: a count above 0 means the address is taken. */
export function applyEmailCheck(state: RegisterState, result: unknown): void {
  if (Number(result) > 0) markError(state.rows.email, 'Email already taken');
  else markSuccess(state.rows.email);
}

/** A key typed into a row in error turns it into a warning. */
export function keyPressed(state: RegisterState, field: Field): void {
  const row = state.rows[field];
  if (row.mark !== 'error') return;
  row.mark = 'warning';
  row.icon = false;
}

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The registration post's reply: completion, the general message, or messages at the fields. */
export function applyReply(state: RegisterState, reply: PageReply | null): void {
  const body = reply?.json && reply.ok ? reply.body : undefined;
  if (!isMap(body)) {
    state.general = REGISTRATION_FAILED;
    return;
  }
  if (Number(body.status) === 1) {
    state.complete = true;
    return;
  }
  const error = body.error;
  if (!isMap(error)) {
    state.general = REGISTRATION_FAILED;
    return;
  }
  if (error.send_error !== undefined && error.send_error !== null) {
    state.general = String(error.send_error);
    return;
  }
  for (const field of FIELDS) if (state.rows[field].fromReply) state.rows[field].tip = '';
  for (const entry of Object.values(error)) {
    if (!isMap(entry)) continue;
    for (const [name, message] of Object.entries(entry)) {
      if ((FIELDS as readonly string[]).includes(name)) markError(state.rows[name as Field], String(message), true);
    }
  }
}
