// The stand-in's settings, read from the environment once. Every default is named in the README.
export const SETTINGS = {
  port: Number(process.env.STANDIN_PORT || 8787),
  password: process.env.DEMO_PASSWORD || 'velantis-demo',
  emails: {
    customer: process.env.DEMO_CUSTOMER_EMAIL || 'amina@customer.test',
    abroad: process.env.DEMO_ABROAD_EMAIL || 'daniel@customer.test',
    employee: process.env.DEMO_EMPLOYEE_EMAIL || 'paul@velantis.test',
    admin: process.env.DEMO_ADMIN_EMAIL || 'grace@velantis.test',
  },
};
