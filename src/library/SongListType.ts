/** What a song list shows. The device's songs are the only kind so far; the kind does not change what loads. */
export enum SongListType {
  localData = 'localData',
}
