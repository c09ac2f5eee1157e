import type { ImageSourcePropType } from 'react-native';

/** Every packaged picture, by the name the design gives it under lib/assets/. */
export const ASSETS = {
  launcher: require('../../lib/assets/ic_launcher.png'),
  splashUpper: require('../../lib/assets/IMG_20260128_195056.jpg'),
  splashLower: require('../../lib/assets/MEITU_20260128_182042538.jpg'),
  tabIndexOff: require('../../lib/assets/tab_icon_index_n.png'),
  tabIndexOn: require('../../lib/assets/tab_icon_index_p.png'),
  tabSoftOff: require('../../lib/assets/tab_icon_soft_n.png'),
  tabSoftOn: require('../../lib/assets/tab_icon_soft_p.png'),
  tabMineOff: require('../../lib/assets/tab_icon_mine_n.png'),
  tabMineOn: require('../../lib/assets/tab_icon_mine_p.png'),
  imagePlaceholder: require('../../lib/assets/aD.png'),
  magnifier: require('../../lib/assets/d8.png'),
  downloads: require('../../lib/assets/D5.png'),
  bulletin: require('../../lib/assets/jd.png'),
  loading: require('../../lib/assets/44.gif'),
  qq: require('../../lib/assets/qq.png'),
  avatarPlaceholder: require('../../lib/assets/error_avatar.jpg'),
  profileHeader: require('../../lib/assets/normalbg@3x.24d5f6d.png'),
} satisfies Record<string, ImageSourcePropType>;
