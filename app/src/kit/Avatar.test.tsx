import { render, screen } from '../testing/library';
import { Avatar } from './Avatar';
import { avatarFill, initials } from './avatarLook';
import { setServerAddressForTests } from '../platform/serverAddress';
import { palettes } from './theme';

describe('Avatar', () => {
  it.each([
    [{ handle: '@asha_rao', name: 'Asha' }, 'AR'],
    [{ handle: 'meera', name: 'Meera Iyer' }, 'M'],
    [{ handle: 'dev  kumar_singh', name: '' }, 'DK'],
    [{ handle: '', name: 'vikram' }, 'V'],
    [{ handle: '', name: '' }, ''],
    [{}, ''],
  ])('initials of %p are %p', (person, expected) => {
    expect(initials(person)).toBe(expected);
  });

  it.each([
    [7, 2],
    [-3, 3],
    [0, 0],
    [14, 4],
    [undefined, 0],
    [Number.NaN, 0],
  ])('member id %p without a photo gets fill %p', async (id, index) => {
    const fills = [
      ['#E3EBFD', '#1F4FC9'],
      ['#EDE7FB', '#5B3FB5'],
      ['#FCEFD9', '#8A4B0B'],
      ['#E2F4EA', '#1B6E3F'],
      ['#FCE7EC', '#A3264A'],
    ];
    expect(avatarFill(id)).toEqual(fills[index]);
    await render(<Avatar person={{ id, handle: '@asha_rao' }} />);
    expect(screen.getByText('AR')).toHaveStyle({ color: fills[index][1] });
  });

  it('the accent avatar draws its initials on the accent fill, sized to the circle', async () => {
    await render(<Avatar person={{ id: 7, handle: 'asha_rao' }} size={56} accent />);
    expect(screen.getByText('AR')).toHaveStyle({ color: palettes.light.onAccent, fontSize: 20 });
  });

  it('a photo kept on the server loads from the server and is spoken with the handle', async () => {
    setServerAddressForTests({ configured: () => 'http://192.168.1.20:8080/' });
    await render(<Avatar person={{ id: 1, handle: 'asha_rao', photo: '/files/abc' }} />);
    const photo = screen.getByLabelText('Profile photo for asha_rao');
    expect(photo.props.source).toEqual({ uri: 'http://192.168.1.20:8080/files/abc' });
    expect(screen.queryByText('AR')).toBeNull();
    setServerAddressForTests();
  });

  it.each([
    ['Online', palettes.light.green],
    ['Busy', palettes.light.busy],
    ['Offline', null],
  ])('presence %p with the dot asked for draws %p', async (presence, color) => {
    await render(<Avatar person={{ id: 1, handle: 'asha', presence }} size={48} presence />);
    const dot = screen.queryByTestId('presence-dot');
    if (color === null) expect(dot).toBeNull();
    else expect(dot).toHaveStyle({ backgroundColor: color, width: 13 });
  });

  it('shows no dot unless asked for', async () => {
    await render(<Avatar person={{ id: 1, handle: 'asha', presence: 'Online' }} />);
    expect(screen.queryByTestId('presence-dot')).toBeNull();
  });
});
