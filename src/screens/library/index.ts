// The user's library: favourites, recently played and the catalogue search.
export { FavouriteButton } from './favourite-button';
export { clearFavourites } from './favourites';
export { LibrarySearch } from './library-search';
export { useRecordOpened } from './recent';
export { FavouritesRow, RecentRow } from './track-rows';
