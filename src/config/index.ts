/**
 * Build-time settings, read from EXPO_PUBLIC_* variables when the bundle is made (empty by
 * default). The object is mutable only so tests can try other values.
 */
function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

export const config = {
  /** Google OAuth web client id; empty hides every Google control. */
  GOOGLE_WEB_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '',
  GOOGLE_IOS_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? '',
  /** Exact user names that see the Developer Tools section (comma-separated at build time). */
  DEVELOPER_USERNAMES: list(process.env.EXPO_PUBLIC_DEVELOPER_USERNAMES),
  /** Texts that a user name may contain to see the Developer Tools section (case-sensitive). */
  DEVELOPER_USERNAME_FRAGMENTS: list(process.env.EXPO_PUBLIC_DEVELOPER_USERNAME_FRAGMENTS),
};
