/**
 * Rich texts and whether they show nothing: one table for the rule's own test, for the slideshow's
 * details control and for the document checker's warnings, so that all three judge alike.
 */
export const BLANK_TEXT_CASES: ReadonlyArray<[what: string, html: string, blank: boolean]> = [
  ['the empty text', '', true],
  ['white space', ' \n\t ', true],
  ["the editor's cleared text", '<p><br></p>', true],
  ['empty paragraphs with editor classes', '<p class="ql-align-center"><br></p><p></p>', true],
  ['non-breaking spaces as references', '<p>&nbsp;&#160;&#xA0;</p>', true],
  ['a non-breaking space as a character', '<p>\u00a0</p>', true],
  ['a comment', '<p><!-- bozza --></p>', true],
  ['a drawing the renderer drops', '<svg viewBox="0 0 1 1"><text>ciao</text></svg>', true],
  ['a script and a style', '<script>alert(1)</script><style>p{}</style>', true],
  ['a word', '<p>Olio su tela</p>', false],
  ['a word after a non-breaking space', '<p>&nbsp;1998</p>', false],
  ['a picture', '<p><img src="https://images.example/a.jpg"></p>', false],
  ['a video', '<video src="https://video.example/a.mp4" controls></video>', false],
  ['an audio player', '<audio src="https://audio.example/a.mp3" controls></audio>', false],
];
