/** The kinds of row on the home page, in the order the page lays them out. */
export enum HomeCellType {
  search,
  banner,
  funImage,
  newSongs,
}

/** A row of the home page. */
export class HomeData {
  constructor(public type: HomeCellType) {}
}
