import { ContactLinks, qqGroupCardAddress, qqPersonCardAddress } from './contactLinks';
import { testSettings } from '../core/testing/settings';
import { recordLaunches } from '../core/testing/urlLauncher';

type Open = (links: ContactLinks) => ContactLinks['openQqPersonCard'];
const openQqPersonCard: Open = (links) => links.openQqPersonCard;
const openQqGroupCard: Open = (links) => links.openQqGroupCard;

describe('QQ card addresses', () => {
  it.each([
    [
      'personal',
      qqPersonCardAddress,
      '10001',
      'mqqapi://card/show_pslcard?src_type=internal&version=1&uin=10001&card_type=person&source=qrcode',
    ],
    [
      'group',
      qqGroupCardAddress,
      '100002',
      'mqqapi://card/show_pslcard?src_type=internal&version=1&uin=100002&card_type=group&source=qrcode',
    ],
    [
      'personal',
      qqPersonCardAddress,
      '2854196310',
      'mqqapi://card/show_pslcard?src_type=internal&version=1&uin=2854196310&card_type=person&source=qrcode',
    ],
  ])('%s card of %j → %s', (_, build, number, address) => {
    expect(build(number)).toBe(address);
  });
});

// The build's QQ settings here are the development defaults, 10001 and 100002.
describe.each([
  [
    'personal card',
    openQqPersonCard,
    'mqqapi://card/show_pslcard?src_type=internal&version=1&uin=10001&card_type=person&source=qrcode',
    '跳转失败，请检查是否安装QQ',
  ],
  [
    'group card',
    openQqGroupCard,
    'mqqapi://card/show_pslcard?src_type=internal&version=1&uin=100002&card_type=group&source=qrcode',
    '跳转失败，请检查是否安装QQ，或直接扫码加入',
  ],
])('opening the %s', (_, open, address, notice) => {
  it('opens the address from the settings without asking first, and shows nothing when it opened', async () => {
    const fake = recordLaunches();
    const showNotice = jest.fn();
    await open(new ContactLinks(fake.launcher, testSettings()))(showNotice);
    expect(fake.opened).toEqual([address]);
    expect(fake.asked).toBe(0);
    expect(showNotice).not.toHaveBeenCalled();
  });

  it('shows its notice on every failed try', async () => {
    const fake = recordLaunches({ refuse: true });
    const showNotice = jest.fn();
    const links = new ContactLinks(fake.launcher, testSettings());
    await open(links)(showNotice);
    await open(links)(showNotice);
    expect(fake.opened).toHaveLength(2);
    expect(showNotice.mock.calls).toEqual([[notice], [notice]]);
  });
});
