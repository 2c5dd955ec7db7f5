/** A row of the playlist list. */
export class ListItem {
  constructor(
    public imagePath: string,
    public title: string,
    public subtitle: string,
    /** The playlist row's id. */
    public id: number,
  ) {}
}
