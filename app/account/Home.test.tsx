import { expect, it } from 'vitest';
import { render } from '../testing/render';
import { fake } from '../testing/setup';
import { Home } from './Home';
import { button, recordingNavigation, tap } from './test-driver';

it('asks for the position on opening and opens sign-in and sign-up from its bar', async () => {
  fake().locale.tag = 'fr-FR';
  const navigation = recordingNavigation('Home');
  const box = await render(<Home navigation={navigation} />);
  expect(fake().permissions.requests).toBe(1);
  await tap(button(box, 'SE CONNECTER'));
  await tap(button(box, "S'ENREGISTRER"));
  expect(navigation.navigate.mock.calls).toEqual([['Signin'], ['signup']]);
});
