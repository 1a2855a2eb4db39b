// Draws the app's own pictures under app/public/static/imgs (tab bar, empty states, section icons, banners).
// Run: node scripts/draw-assets.mjs — the output is committed; rerun after changing a design.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { arcPoints, circle, line, minus, Picture, polygon, rect, ring, vertical } from './assets/raster.mjs'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'static', 'imgs')
const RED = '#EA4341'
const GREY = '#9EA0AA'
const WHITE = '#FFFFFF'

const union = (...shapes) => ({
  inside: (x, y) => shapes.some((s) => s.inside(x, y)),
  box: [0, 1, 2, 3].map((i) => (i < 2 ? Math.min : Math.max)(...shapes.map((s) => s.box[i]))),
})
/** A shape drawn on a 48-unit grid, placed at (ox, oy) and scaled by k. */
const place = (shape, k, ox = 0, oy = 0) => ({
  inside: (x, y) => shape.inside((x - ox) / k, (y - oy) / k),
  box: shape.box.map((v, i) => v * k + (i % 2 ? oy : ox)),
})

function gear(cx, cy, r, teeth = 8) {
  const parts = [ring(cx, cy, r * 0.62, r * 0.3)]
  for (let i = 0; i < teeth; i++) {
    const a = (i * 2 * Math.PI) / teeth
    const [c, s] = [Math.cos(a), Math.sin(a)]
    const w = r * 0.17
    const corner = (d, t) => [cx + c * d - s * t, cy + s * d + c * t]
    parts.push(polygon([corner(r * 0.6, -w), corner(r, -w * 0.8), corner(r, w * 0.8), corner(r * 0.6, w)]))
  }
  return union(...parts)
}

// ---- glyphs on a 48-unit grid: [outline, filled] --------------------------------------------------------------

const W = 3.2 // stroke width of the line icons
const glyphs = {
  home: () => {
    const body = polygon([
      [8, 22],
      [24, 9],
      [40, 22],
      [36, 22],
      [36, 39],
      [12, 39],
      [12, 22],
    ])
    return [
      union(
        line(
          [
            [7, 22],
            [24, 8.5],
            [41, 22],
          ],
          W,
        ),
        line(
          [
            [12, 20],
            [12, 39],
            [36, 39],
            [36, 20],
          ],
          W,
        ),
        line(
          [
            [20, 39],
            [20, 29],
            [28, 29],
            [28, 39],
          ],
          W,
        ),
      ),
      minus(
        union(
          body,
          line(
            [
              [7, 22],
              [24, 8.5],
              [41, 22],
            ],
            W,
          ),
        ),
        rect(20.5, 29, 7, 11),
      ),
    ]
  },
  classify: () => {
    const cells = [
      [8, 8],
      [26, 8],
      [8, 26],
      [26, 26],
    ]
    const outline = union(
      ...cells.map(([x, y]) => minus(rect(x, y, 14, 14, 3.5), rect(x + W, y + W, 14 - 2 * W, 14 - 2 * W, 1.5))),
    )
    return [outline, union(...cells.map(([x, y]) => rect(x, y, 14, 14, 3.5)))]
  },
  cart: () => {
    const frame = line(
      [
        [5, 9],
        [10.5, 9],
        [14.5, 30],
        [36.5, 30],
        [40.5, 15],
        [12.5, 15],
      ],
      W,
    )
    const wheels = union(circle(17.5, 37.5, 3.2), circle(33.5, 37.5, 3.2))
    return [
      union(frame, wheels),
      union(
        frame,
        wheels,
        polygon([
          [12.5, 15],
          [40.5, 15],
          [36.5, 30],
          [14.5, 30],
        ]),
      ),
    ]
  },
  user: () => {
    const shoulders = arcPoints(24, 41, 14, 180, 360)
    return [
      union(ring(24, 17, 7.5, W), line(shoulders, W)),
      union(circle(24, 17, 9), polygon([...shoulders, [38, 41], [10, 41]])),
    ]
  },
}

function tabIcon(name, selected) {
  const [outline, filled] = glyphs[name]()
  return new Picture(48, 48).paint(selected ? filled : outline, selected ? RED : GREY)
}

// ---- section icons (96 px, a 48-unit design at 2×) ---------------------------------------------------------------

const k2 = (shape) => place(shape, 2)
const lines = (...polylines) => union(...polylines.map((p) => line(p, W)))

const sectionIcons = {
  'order/icon-order1.png': lines(
    [
      [8, 14],
      [40, 14],
      [40, 38],
      [8, 38],
      [8, 14],
    ],
    [
      [30, 22],
      [40, 22],
      [40, 30],
      [30, 30],
      [30, 22],
    ],
    [
      [12, 9],
      [34, 9],
    ],
  ),
  'order/icon-order2.png': lines(
    [
      [8, 16],
      [24, 8],
      [40, 16],
      [40, 34],
      [24, 42],
      [8, 34],
      [8, 16],
    ],
    [
      [8, 16],
      [24, 24],
      [40, 16],
    ],
    [
      [24, 24],
      [24, 42],
    ],
  ),
  'order/icon-order3.png': union(
    lines(
      [
        [5, 12],
        [29, 12],
        [29, 33],
        [5, 33],
        [5, 12],
      ],
      [
        [29, 19],
        [37, 19],
        [43, 26],
        [43, 33],
        [29, 33],
      ],
    ),
    ring(13, 36, 4, W),
    ring(36, 36, 4, W),
  ),
  'order/icon-order4.png': union(
    lines([
      [7, 9],
      [41, 9],
      [41, 33],
      [20, 33],
      [12, 40],
      [12, 33],
      [7, 33],
      [7, 9],
    ]),
    polygon([
      [24, 13],
      [26.2, 18],
      [31.5, 18.5],
      [27.5, 22],
      [28.7, 27.3],
      [24, 24.5],
      [19.3, 27.3],
      [20.5, 22],
      [16.5, 18.5],
      [21.8, 18],
    ]),
  ),
  'order/icon-order5.png': union(
    ring(24, 24, 16, W),
    lines(
      [
        [18, 18],
        [30, 30],
      ],
      [
        [30, 18],
        [18, 30],
      ],
    ),
  ),
  'my/icon-user1.png': union(
    ring(24, 24, 16, W),
    lines([
      [19, 19],
      [19, 18],
      [21, 15.5],
      [24, 15],
      [27, 15.5],
      [29, 18.5],
      [28, 21.5],
      [24, 24],
      [24, 27],
    ]),
    circle(24, 32.5, 2),
  ),
  'my/icon-user3.png': union(
    polygon(arcPoints(17, 17, 6, 0, 360).map(([x, y]) => [x, (y - 17) * 1.5 + 17])),
    circle(17, 31, 3.5),
    polygon(arcPoints(31, 24, 6, 0, 360).map(([x, y]) => [x, (y - 24) * 1.5 + 24])),
    circle(31, 38, 3.5),
  ),
  'my/icon-user4.png': union(
    line(arcPoints(24, 25, 14, 180, 360), W),
    rect(8, 24, 7, 12, 2.5),
    rect(33, 24, 7, 12, 2.5),
    lines([
      [36.5, 36],
      [36.5, 40],
      [27, 41],
    ]),
  ),
  'my/icon-user6.png': union(minus(polygon([...arcPoints(24, 19, 12, 150, 390), [24, 43]]), circle(24, 19, 5))),
  'my/icon-user8.png': lines(
    [
      [11, 6],
      [31, 6],
      [38, 13],
      [38, 42],
      [11, 42],
      [11, 6],
    ],
    [
      [31, 6],
      [31, 13],
      [38, 13],
    ],
    [
      [17, 22],
      [32, 22],
    ],
    [
      [17, 29],
      [32, 29],
    ],
    [
      [17, 36],
      [26, 36],
    ],
  ),
  'my/auction2.png': union(
    minus(polygon([...arcPoints(20, 18, 11, 150, 390), [20, 40]]), circle(20, 18, 4.5)),
    line(
      [
        [29, 41],
        [42, 28],
      ],
      4,
    ),
    polygon([
      [26, 44],
      [27, 39],
      [31, 43],
    ]),
  ),
}

// A handset: the handle curves round the lower left from the earpiece to the mouthpiece.
const PHONE = () => union(line(arcPoints(35, 13, 20, 180, 90), 6.5), circle(15.5, 14.5, 5.5), circle(34, 32.5, 5.5))

const shopIcons = [
  [
    '#EA4341',
    lines(
      [
        [14, 38],
        [14, 12],
        [28, 8],
        [28, 38],
      ],
      [
        [28, 18],
        [36, 21],
        [36, 38],
      ],
      [
        [10, 38],
        [40, 38],
      ],
      [
        [19, 16],
        [23, 16],
      ],
      [
        [19, 23],
        [23, 23],
      ],
      [
        [19, 30],
        [23, 30],
      ],
    ),
  ],
  [
    '#F5A623',
    union(rect(11, 11, 11, 11, 2.5), rect(26, 11, 11, 11, 2.5), rect(11, 26, 11, 11, 2.5), ring(31.5, 31.5, 5, W)),
  ],
  [
    '#4A90E2',
    lines(
      [
        [11, 37],
        [11, 11],
      ],
      [
        [11, 12],
        [36, 12],
        [30, 19],
        [36, 26],
        [11, 26],
      ],
    ),
  ],
  ['#50B86C', PHONE()],
  [
    '#9B59B6',
    union(
      circle(33, 14, 4.5),
      circle(15, 24, 4.5),
      circle(33, 34, 4.5),
      lines(
        [
          [15, 24],
          [33, 14],
        ],
        [
          [15, 24],
          [33, 34],
        ],
      ),
    ),
  ],
]

// ---- pictures ---------------------------------------------------------------------------------------------------

function emptyState(kind) {
  const p = new Picture(300, 300)
  p.paint(circle(150, 150, 130), '#F6F7F9')
  if (kind === 'no_data') {
    p.paint(
      polygon([
        [80, 140],
        [150, 115],
        [220, 140],
        [220, 215],
        [150, 240],
        [80, 215],
      ]),
      '#E3E5EA',
    )
    p.paint(
      polygon([
        [80, 140],
        [150, 165],
        [150, 240],
        [80, 215],
      ]),
      '#D3D6DD',
    )
    p.paint(
      polygon([
        [80, 140],
        [150, 165],
        [125, 195],
        [55, 170],
      ]),
      '#ECEEF2',
    )
    p.paint(
      polygon([
        [220, 140],
        [150, 165],
        [175, 195],
        [245, 170],
      ]),
      '#E8EAEE',
    )
    p.paint(
      line(
        [
          [150, 70],
          [150, 95],
        ],
        8,
      ),
      '#D3D6DD',
    ).paint(
      line(
        [
          [108, 82],
          [120, 102],
        ],
        8,
      ),
      '#D3D6DD',
    )
    p.paint(
      line(
        [
          [192, 82],
          [180, 102],
        ],
        8,
      ),
      '#D3D6DD',
    )
  } else {
    p.paint(gear(130, 140, 62, 9), '#F4B5B4').paint(gear(205, 195, 34, 7), '#F8CFCE')
    p.paint(
      line(
        [
          [95, 225],
          [160, 160],
        ],
        16,
      ),
      RED,
    ).paint(ring(172, 148, 16, 10), RED)
  }
  return p
}

function banner(width, height, top, bottom) {
  const p = new Picture(width, height).paint(rect(0, 0, width, height), vertical(0, height, top, bottom))
  p.paint(circle(width * 0.88, height * 0.15, height * 0.45), '#FFFFFF1F').paint(
    circle(width * 0.08, height * 0.95, height * 0.35),
    '#FFFFFF17',
  )
  return p
}

function contact() {
  const p = banner(750, 360, '#F06A5F', RED)
  // A white phone in a soft disc; the page writes the shop's own number under it.
  p.paint(circle(375, 180, 110), '#FFFFFF26').paint(place(PHONE(), 4, 279, 84), WHITE)
  return p
}

const files = {
  'tabbar/footer-home.png': tabIcon('home', false),
  'tabbar/footer-home2.png': tabIcon('home', true),
  'tabbar/footer-classify.png': tabIcon('classify', false),
  'tabbar/footer-classify2.png': tabIcon('classify', true),
  'tabbar/footer-cart.png': tabIcon('cart', false),
  'tabbar/footer-cart2.png': tabIcon('cart', true),
  'tabbar/footer-user.png': tabIcon('user', false),
  'tabbar/footer-user2.png': tabIcon('user', true),
  'no_data.png': emptyState('no_data'),
  'sys.png': emptyState('sys'),
  'icon-classify.png': new Picture(48, 48).paint(glyphs.classify()[0], WHITE),
  'icon-setting.png': new Picture(48, 48).paint(gear(24, 24, 18, 8), WHITE),
  'icon-new.png': new Picture(64, 64).paint(rect(4, 4, 56, 56, 14), RED).paint(
    union(
      polygon([
        [16, 26],
        [24, 26],
        [38, 16],
        [38, 48],
        [24, 38],
        [16, 38],
      ]),
      line(
        [
          [44, 26],
          [46, 32],
          [44, 38],
        ],
        3.5,
      ),
    ),
    WHITE,
  ),
  'recom.png': new Picture(96, 48)
    .paint(
      polygon([
        [0, 0],
        [96, 0],
        [96, 48],
        [48, 38],
        [0, 48],
      ]),
      RED,
    )
    .paint(
      place(
        polygon([
          [24, 3],
          [29.6, 14.5],
          [42, 16.3],
          [33, 25],
          [35.1, 37.5],
          [24, 31.6],
          [12.9, 37.5],
          [15, 25],
          [6, 16.3],
          [18.4, 14.5],
        ]),
        0.8,
        29,
        3,
      ),
      WHITE,
    ),
  '2.png': banner(600, 260, '#FDECEB', '#F7C5C3'),
  'contack.jpg': contact(),
  'user.png': banner(750, 320, RED, '#F37B6E'),
}
for (const [name, shape] of Object.entries(sectionIcons)) files[name] = new Picture(96, 96).paint(k2(shape), RED)
shopIcons.forEach(([colour, glyph], i) => {
  files[`shop/${i + 1}.png`] = new Picture(96, 96).paint(circle(48, 48, 46), colour).paint(k2(glyph), WHITE)
})

for (const [name, picture] of Object.entries(files)) {
  const path = join(OUT, name)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, picture.encode())
}
console.log(`drew ${Object.keys(files).length} pictures into ${OUT}`)
