/*
 * Builds the complete HTML document for each answer the invitation route gives: the password form,
 * the refusal, the success notice and the wait notice. Each body is passed to `page`, which wraps
 * it in the shared head and style. `page` escapes the title but not the body, so text from outside
 * must be escaped where a body is put together.
 */
import { MIN_PASSWORD_LENGTH } from './account-store';
import { tryAgainReason } from './sign-in-limiter';

// The invitation page as plain HTML: no script, which the security headers would refuse anyway.

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const STYLE = `body{font-family:system-ui,sans-serif;line-height:1.5;margin:2rem auto;max-width:28rem;padding:0 1rem;color:#1b2a36}
label{display:block;margin-top:1rem;font-weight:600}
input{box-sizing:border-box;width:100%;min-height:44px;font-size:1rem;padding:.5rem;margin-top:.25rem;border:1px solid #6b7b88;border-radius:4px}
button{margin-top:1.5rem;min-height:44px;width:100%;font-size:1rem;font-weight:600;color:#fff;background:#2a5db0;border:0;border-radius:4px}
.problem{color:#a4000f;font-weight:600}`;

/**
 * `body` goes in as markup, so a caller must escape its values first; a title such as `A & B` may
 * come plain and turns into `A &amp; B`.
 */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="referrer" content="no-referrer" />
    <title>${escape(title)} · Zavuvad</title>
    <style>${STYLE}</style>
  </head>
  <body>
${body}
  </body>
</html>
`;
}

// The form posts back to its own address, which carries the token: it never goes anywhere else.
export function form(email: string, problem?: string): string {
  // `minlength` is a check in the browser; the POST route runs `checkNewPassword` again. That
  // route also takes the e-mail from the stored invitation and does not read the hidden field.
  return page(
    'Set your password',
    `    <h1>Set your password</h1>
    <p>You have been invited to Zavuvad as <strong>${escape(email)}</strong>. Choose a password of at least
    ${MIN_PASSWORD_LENGTH} characters, then sign in from the app with this e-mail address.</p>
    ${problem ? `<p class="problem" role="alert">${escape(problem)}</p>` : ''}
    <form method="post" autocomplete="off">
      <input type="hidden" name="email" value="${escape(email)}" autocomplete="username" />
      <label for="password">New password</label>
      <input id="password" name="password" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required />
      <label for="confirm">New password again</label>
      <input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required />
      <button type="submit">SAVE PASSWORD</button>
    </form>`,
  );
}

/**
 * Built once on load, so it must stay below `escape` and `STYLE`, which are constants it needs.
 * The 7 days are fixed text, not computed from an invitation.
 */
export const GONE = page(
  'Invitation not valid',
  `    <h1>This invitation is not valid</h1>
    <p>The link has been used already, has lapsed after 7 days, or was mistyped. Ask your company's admin to invite
    you again from the app's Team screen.</p>`,
);

export const done = (email: string) =>
  page(
    'Password saved',
    `    <h1>Your password is saved</h1>
    <p>Open the Zavuvad app and sign in as <strong>${escape(email)}</strong> with your new password.</p>`,
  );

/**
 * `wait` is in seconds, and minutes are rounded up: 61 reads as 2 minutes.
 */
export const tooMany = (wait: number) =>
  page('Too many attempts', `    <h1>Too many attempts</h1>\n    <p>${escape(tryAgainReason(wait))}</p>`);
