/** The seed of the sandbox's data when none is given. */
export const defaultSeed = 20240601;

/** The demo account the sandbox creates at start; printed by the host so that a person can sign in. */
export const demoAccount = process.env.SANDBOX_DEMO_ACCOUNT ?? 'demo';
export const demoPassword = process.env.SANDBOX_DEMO_PASSWORD ?? 'demo123';
export const demoEmail = 'demo@example.com';
/** The demo account's fund password, asked for by withdrawals. */
export const demoFundPassword = process.env.SANDBOX_DEMO_FUND_PASSWORD ?? 'fund123';
