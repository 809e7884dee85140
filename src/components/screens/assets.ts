// The pictures that come with the program, as SVG documents: the background and the logo
// (drawn in the 900 x 140 proportions of the loading-view logo box).

/** An SVG document as an address that an image element can load. */
export const svgDataUri = (svg: string): string =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

export const BACKGROUND_IMAGE = svgDataUri(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1920 1080" preserveAspectRatio="xMidYMid slice">
<defs>
<radialGradient id="glow" cx="0.2" cy="0.1" r="1.1"><stop offset="0" stop-color="#6b2a5d"/><stop offset="0.55" stop-color="#441839"/><stop offset="1" stop-color="#36122E"/></radialGradient>
<linearGradient id="band" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#963180" stop-opacity="0.22"/><stop offset="1" stop-color="#963180" stop-opacity="0"/></linearGradient>
</defs>
<rect width="1920" height="1080" fill="url(#glow)"/>
<path d="M0 820 C 480 700 1180 1000 1920 760 L1920 1080 L0 1080 Z" fill="url(#band)"/>
<path d="M0 930 C 620 820 1240 1080 1920 900 L1920 1080 L0 1080 Z" fill="#963180" fill-opacity="0.12"/>
</svg>`,
);

export const LOGO_IMAGE = svgDataUri(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 900 140">
<g transform="translate(10 10)">
<rect width="120" height="120" rx="28" fill="#963180"/>
<path d="M44 34 L92 60 L44 86 Z" fill="#ffffff"/>
</g>
<text x="160" y="104" font-family="DejaVu Sans, Arial, Helvetica, sans-serif" font-size="92" fill="#ffffff" textLength="720" lengthAdjust="spacingAndGlyphs"><tspan font-weight="bold">Corvane</tspan><tspan dx="20" fill-opacity="0.8">Player</tspan></text>
</svg>`,
);
