// Phrases the server uses for a lost session, compared after lower-casing and removing white space.
const lostSessionPhrases = [
  '未能读取到有效token',
  'token无效',
  'token已过期',
  'token已被顶下线',
  'token已被踢下线',
  '当前会话未登录',
];

export const AuthFailureDetector = {
  /** Whether a server message reports a lost session, whatever the reply's code. */
  isAuthFailure(message: string): boolean {
    if (message === '') return false;
    const folded = message.toLowerCase().replace(/\s/g, '');
    // The hosted payment gateway is also called "tokenpay"; its messages never end the session.
    if (folded.includes('tokenpay')) return false;
    return lostSessionPhrases.some((p) => folded.includes(p));
  },
};
