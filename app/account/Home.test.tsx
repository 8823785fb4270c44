import { expect, it } from 'vitest';
import { button, recordingNavigation, tap } from '../testing/drivers';
import { render } from '../testing/render';
import { fake } from '../testing/setup';
import { accountTop } from './form-style';
import { Home } from './Home';
import { Signin } from './Signin';
import { Signup } from './Signup';

it('asks for the position on opening and opens sign-in and sign-up from its bar', async () => {
  fake().locale.tag = 'fr-FR';
  const navigation = recordingNavigation('Home');
  const box = await render(<Home navigation={navigation} />);
  expect(fake().permissions.requests).toBe(1);
  await tap(button(box, 'SE CONNECTER'));
  await tap(button(box, "S'ENREGISTRER"));
  expect(navigation.navigate.mock.calls).toEqual([['Signin'], ['signup']]);
});

it.each([
  ['Home', Home],
  ['Signin', Signin],
  ['signup', Signup],
])('%s gives the status bar the near-black of its background', async (route, Screen) => {
  await render(<Screen navigation={recordingNavigation(route)} />);
  expect(fake().statusBar.last).toMatchObject({ style: 'light-content', under: accountTop });
});
