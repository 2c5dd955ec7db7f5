/** Small fixed screen parts. */
export class FTConst {
  /** One white space: the whole content of a page that has nothing to show. */
  static text() {
    return <span style={{ color: '#ffffff', whiteSpace: 'pre' }}> </span>;
  }
}
