// The demo tenant and its login. Demo equipment only: override through the environment.
export const demoConfig = {
  tenant: process.env.DEMO_TENANT ?? 'demo',
  phone: process.env.DEMO_PHONE ?? '13800000001',
  password: process.env.DEMO_PASSWORD ?? 'Demo2026',
  /** A second account of the tenant whose user is not active. */
  inactivePhone: process.env.DEMO_INACTIVE_PHONE ?? '13800000002',
  inactivePassword: process.env.DEMO_INACTIVE_PASSWORD ?? 'Demo2026',
  port: Number(process.env.PORT ?? 5180),
};

export const demoAccount = () => `${demoConfig.phone}@${demoConfig.tenant}`;
