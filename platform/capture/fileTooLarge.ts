// The refusal of a file or download of more bytes than a scan file may hold, made before they
// are all read. Its own module, so that the web preview's readers need not load the scan reader.
export class FileTooLarge extends Error {
  constructor() {
    super('The file is too large.');
    this.name = 'FileTooLarge';
  }
}
