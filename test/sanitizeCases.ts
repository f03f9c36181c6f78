/** Server markup and what is left of it after sanitising; shared by the Node and the Chromium tests. */
export const sanitizeCases: ReadonlyArray<readonly [label: string, html: string, clean: string]> = [
  [
    'formatting stays',
    '<p>Find the <b>red</b> <i>door</i><br>near <u>the</u> <em>old</em> <strong>bell</strong></p>',
    '<p>Find the <b>red</b> <i>door</i><br>near <u>the</u> <em>old</em> <strong>bell</strong></p>',
  ],
  ['lists and headings stay', '<h3>Rules</h3><ul><li>one</li><li>two</li></ul>', '<h3>Rules</h3><ul><li>one</li><li>two</li></ul>'],
  ['scripts go with their content', 'a<script>window.__ran=1</script>b', 'ab'],
  ['handlers go', '<b onclick="window.__ran=1" onmouseover="x()">bold</b>', '<b>bold</b>'],
  ['images with handlers go', 'x<img src="nope" onerror="window.__ran=1">y', 'xy'],
  ['styles go', '<p style="position:fixed;top:0">p</p><style>body{display:none}</style>', '<p>p</p>'],
  ['classes and ids go', '<div class="toolbar" id="snackbar">d</div>', '<div>d</div>'],
  ['frames and embeds go', '<iframe src="https://example.com/"></iframe><object data="x"></object><embed src="y">z', 'z'],
  ['forms go, their text stays', '<form action="https://example.com/"><input name="pin"><button>Send</button></form>', 'Send'],
  ['script addresses go', '<a href="javascript:window.__ran=1">tap</a>', '<a>tap</a>'],
  ['data addresses go', '<a href="data:text/html,<script>1</script>">tap</a>', '<a>tap</a>'],
  ['web links open outside', '<a href="https://example.com/more" target="_self">more</a>', '<a href="https://example.com/more" target="_blank" rel="noopener noreferrer">more</a>'],
  ['mail links stay', '<a href="mailto:help@example.com">mail</a>', '<a href="mailto:help@example.com" target="_blank" rel="noopener noreferrer">mail</a>'],
  ['svg goes', '<svg><script>window.__ran=1</script><circle r="4"/></svg>ok', 'ok'],
  ['unclosed markup is closed', '<b>open <i>both', '<b>open <i>both</i></b>'],
  ['plain text is escaped', 'Fish & chips < 5 €', 'Fish &amp; chips &lt; 5 €'],
];
