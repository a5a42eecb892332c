/**
 * The route table's rows of the first screen: "/" (the login behind the
 * loading view) and the library home. They load with the module; every other
 * row is in `library_routes.tsx`, which loads with the first route not here.
 */
import { setCustomShowCaseWidget } from './component/showcase/custom_showcase';
import { libraryRoute, type LibraryRoute } from './core/navigation/route_table';
import { ElectronicLibraryPage } from './pages/electronic_library/electronic_library_page';
import { NativeRootPage } from './pages/native_root_page/native_root_page';

export const firstScreenRoutes: readonly LibraryRoute[] = [
  libraryRoute({
    path: '/',
    name: 'root',
    page: 'NativeRootPage',
    mode: 'none',
    specs: [],
    build: () => <NativeRootPage />,
    // Under a tour host, so a guided tour can be shown over the page.
    wrap: setCustomShowCaseWidget,
  }),
  libraryRoute({
    path: '/electronic_library',
    name: 'electronic_library',
    page: 'ElectronicLibraryPage',
    mode: 'none',
    specs: [],
    // The first screen: loaded with the module, not lazily.
    build: () => <ElectronicLibraryPage />,
    // Under a tour host, so a guided tour can be shown over the page.
    wrap: setCustomShowCaseWidget,
  }),
];
