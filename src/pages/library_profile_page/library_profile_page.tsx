import { useEffect, useState } from 'react';
import { PageView } from '../../component/page_view/page_view';
import { PageViewController } from '../../component/page_view/page_view_controller';
import { useLibraryRoute } from '../../core/navigation/route_context';
import { screenMetrics, w } from '../../utils/screen_util';
import { useListenable } from '../../utils/use_listenable';
import { EarTraining } from './ear_training/ear_training';
import { MyWorks } from './my_works/my_works';
import { decorationOf, initialTabOf, TAB_COUNT } from './profile_tabs';
import { ReadBooks } from './read_books/read_books';
import { CustomTabBar } from './widgets/custom_tab_bar';
import { ProfileBackground } from './widgets/profile_background';
import { WordCollection } from './word_collection';

/** The tab pages in order; each is made when it comes into view and released when it leaves. */
const tabPages = [
  () => <ReadBooks />,
  () => <MyWorks />,
  () => <WordCollection />,
  () => <EarTraining />,
] as const;

/**
 * The child's own library: books read, works, collected words and ear
 * training under one tab bar, over a pager that the finger may swipe. A tab's
 * page lives only while it is in view, so each visit loads it again.
 */
export function LibraryProfilePage({ initialTabIndex }: { initialTabIndex: number }) {
  const route = useLibraryRoute();
  const [first] = useState(() => initialTabOf(initialTabIndex));
  const [_selectedIndex, setSelectedIndex] = useState(first);
  const [_pageController] = useState(() => new PageViewController({ initialPage: first }));
  useEffect(() => () => _pageController.dispose(), [_pageController]);
  useListenable(screenMetrics);

  const onTabTap = (index: number) => {
    setSelectedIndex(index);
    _pageController.jumpTo(index);
  };

  return (
    <div data-route={route.path} data-tab={_selectedIndex} style={{ position: 'absolute', inset: 0 }}>
      <ProfileBackground
        decoration={decorationOf(_selectedIndex)}
        // The hand-over to the mini player follows every pop of this page (the route observer).
        onBack={() => route.pop()}
        child={
          <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
            <div style={{ height: w(22), flexShrink: 0 }} />
            <div style={{ display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
              <CustomTabBar selectedIndex={_selectedIndex} onTabTap={onTabTap} />
            </div>
            <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
              <PageView
                testId="profile-pager"
                controller={_pageController}
                itemCount={TAB_COUNT}
                itemBuilder={(i) => tabPages[i]?.()}
                onPageChanged={setSelectedIndex}
              />
            </div>
          </div>
        }
      />
    </div>
  );
}
