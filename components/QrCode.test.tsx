import { renderAsync, screen } from '@testing-library/react-native';
import { Path, Rect } from 'react-native-svg';

import { FixedAppearance } from './appearance';
import { QrCode } from './QrCode';
import { themes } from './tokens';

it('draws the code dark on light in the dark appearance too, as scanners need', async () => {
  await renderAsync(
    <FixedAppearance appearance="dark">
      <QrCode value="ethereum:0x8ba1f109551bD432803012645Ac136ddd64DBA72@4663" size={176} />
    </FixedAppearance>,
  );
  const paths = screen.UNSAFE_getAllByType(Path).map((path) => path.props.stroke ?? path.props.fill);
  expect(paths).toContain(themes.light.colors.ink);
  expect(paths).not.toContain(themes.dark.colors.ink);
  const grounds = screen.UNSAFE_getAllByType(Rect).map((rect) => rect.props.fill);
  expect(grounds).toContain(themes.light.shades.white);
});
