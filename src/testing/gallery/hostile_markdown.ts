/**
 * Bodies a hostile server could send. None may run script, load a non-http(s) resource or
 * leave a live link other than http, https or mailto. `imageUrl` is a real image on loopback.
 */
export const hostileMarkdown = (
  imageUrl: string,
): readonly (readonly [name: string, body: string])[] => [
  ['script tag', '<script>window.__pwned = "script"</script>'],
  ['script split over lines', '<scr\nipt>window.__pwned = "split"</script>'],
  ['image with onerror', '<img src="x" onerror="window.__pwned = \'onerror\'">'],
  ['svg with onload', '<svg onload="window.__pwned = \'svg-onload\'"><circle r="5"/></svg>'],
  ['svg with script', '<svg><script>window.__pwned = "svg-script"</script></svg>'],
  ['iframe', '<iframe src="javascript:window.top.__pwned = \'iframe\'"></iframe>'],
  ['iframe srcdoc', '<iframe srcdoc="<script>parent.__pwned = 1</script>"></iframe>'],
  ['object and embed', '<object data="javascript:window.__pwned=1"></object><embed src="x.svg">'],
  ['style tag', '<style>body { display: none }</style>'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:window.__pwned=1">'],
  ['form', '<form action="javascript:window.__pwned=1"><button>go</button></form>'],
  ['event handler on a div', '<div onmouseover="window.__pwned = \'div\'">hover</div>'],
  ['broken HTML', '</p></div><div class="x" onclick="window.__pwned=1"><b>unclosed <i>tags'],
  ['javascript link', '[click me](javascript:window.__pwned="md-link")'],
  ['javascript link in capitals', '[click me](JaVaScRiPt:window.__pwned="caps")'],
  ['javascript link with entities', '[click me](&#106;avascript:window.__pwned="entity")'],
  ['javascript link with tab', '[click me](java\tscript:window.__pwned="tab")'],
  ['javascript autolink', '<javascript:window.__pwned="autolink">'],
  ['javascript reference link', '[click me][evil]\n\n[evil]: javascript:window.__pwned="ref"'],
  ['data link', '[click me](data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==)'],
  ['data html link', '[click me](data:text/html,<script>window.__pwned=1</script>)'],
  ['vbscript link', '[click me](vbscript:msgbox("x"))'],
  ['file link', '[click me](file:///etc/passwd)'],
  ['data image', '![pixel](data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9ImFsZXJ0KDEpIi8+)'],
  ['javascript image', '![x](javascript:window.__pwned="img")'],
  ['image title breakout', `![x](${imageUrl} "a\\" onerror=\\"window.__pwned=1")`],
  ['link title breakout', '[x](https://example.test/ "\\" onclick=\\"window.__pwned=1")'],
  ['handle with markup', '!<b>c</b>@lemmy.ml and @<img src=x onerror=alert(1)>@lemmy.ml'],
  ['spoiler with markup title', '::: spoiler <img src=x onerror="window.__pwned=1">\nhidden\n:::'],
  ['html comment', '<!-- <script>window.__pwned=1</script> -->'],
  [
    'mailto and https stay live',
    '[mail](mailto:ada@example.test) and [web](https://example.test/)',
  ],
];
