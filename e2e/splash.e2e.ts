import { describe, expect, it } from 'vitest';
import { usePhone } from './browser';

const phone = usePhone('splash');

describe('first load', () => {
  it('shows the splash picture with the logo', async () => {
    const { page } = phone;
    await page.goto('/');
    const splash = page.getByTestId('splash');
    await expect.poll(() => splash.isVisible()).toBe(true);
    const logo = splash.getByRole('img', { name: 'Quirel' });
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await phone.snap('splash');
  });

  it('offers a web manifest so the phone can install it', async () => {
    const reply = await phone.page.request.get('/manifest.webmanifest');
    expect(reply.ok()).toBe(true);
    expect(await reply.json()).toMatchObject({ name: 'Quirel', display: 'standalone' });
  });
});
