import { withContext, openApp } from './harness';
import { auditedBrowser, button, checkScreens, field, heading, sheet } from './accessibilityAudit';

checkScreens('the screens before signing in, for screen readers and speech input', async ({ server, browser }, scheme, check, name) => {
  await withContext(
    browser,
    `${name} signed out`,
    async (context) => {
      const page = await openApp(context, server.url);
      await heading(page, 'Welcome Back').waitFor({ timeout: 20000 });
      await check(page, 'sign-in');

      await button(page, 'Create an account').click();
      await heading(page, 'Create an Account').waitFor();
      await check(page, 'registration, step 1');
      await sheet(
        page,
        () => page.getByRole('button', { name: /Country code: / }).click(),
        'Country or Region',
        'Dismiss country picker',
        check,
      );
      await field(page, 'First name').fill('Nila');
      await field(page, 'Last name').fill('Varma');
      await field(page, 'Username').fill(`nila${scheme}${process.pid}`);
      await field(page, 'Email address').fill(`nila${scheme}${process.pid}@example.com`);
      await field(page, 'Phone number').fill(`98765 ${String(process.pid % 100000).padStart(5, '0')}`);
      await button(page, 'Continue').click();
      await page.getByText('Step 2 of 2', { exact: true }).waitFor();
      await check(page, 'registration, step 2');
    },
    auditedBrowser(scheme),
  );
});
