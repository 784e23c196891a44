import { memo } from 'react';

import { Bar, BarAction, BarTitle } from './controls';

/**
 * The title bar of a feature screen: the back arrow (the screen's `back`) and the title, white on
 * the app colour. It is given the screen itself, which stays the same while the screen lives, so
 * the screen's redraws (a reply, a keystroke) leave the bar alone.
 */
export const TitleBar = memo(function TitleBar({
  title,
  screen,
}: {
  title: string;
  screen: { back(): void };
}) {
  return (
    <Bar>
      <BarAction icon="arrow-left" label="Back" onPress={() => screen.back()} />
      <BarTitle title={title} />
    </Bar>
  );
});
