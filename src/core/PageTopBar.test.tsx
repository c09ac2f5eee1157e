/*
 * Renders PageTopBar in both looks with a title, a back arrow and an end action, then with only a
 * child in the middle. Elements are found by role and label, so the tests cover what a screen
 * reader is told as well as what is drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadIconFont } from './icons';
import { PageTopBar } from './PageTopBar';

beforeAll(() => loadIconFont());

describe('PageTopBar', () => {
  it.each(['compact', 'material'] as const)(
    'the %s bar names its title as the header and its arrow "返回", which goes back',
    (look) => {
      const back = jest.fn();
      render(<PageTopBar look={look} title="下载管理" onBack={back} end={<Text>动作</Text>} />);
      expect(screen.getByRole('header', { name: '下载管理' })).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: '返回' }));
      expect(back).toHaveBeenCalledTimes(1);
      expect(screen.getByText('动作')).toBeTruthy();
    },
  );

  it('a bar without a way back shows no arrow, and a field in place of the title', () => {
    render(
      <PageTopBar>
        <Text>搜索内容</Text>
      </PageTopBar>,
    );
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    // The header role belongs to the title's text, so without a title there is none.
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getByText('搜索内容')).toBeTruthy();
  });
});
