import { openPage } from '../../src/app/pageRegistry';
import { Const } from '../../src/config/Const';
import { buildLibraryIndex, searchLibrary } from '../../src/library/librarySearch';

export const librarySearchHarness = {
  librarySearch: {
    /** Opens the search page in the running app shell, as the bars' search buttons do. */
    openSearchPage(): boolean {
      return openPage(Const.appContext!, 'SearchResultsVc');
    },
    buildLibraryIndex,
    searchLibrary,
  },
};
