/** The demo books' pictures, drawn for this project as small SVGs. */
export const demoImages: Record<string, string> = {
  river: `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="200" viewBox="0 0 360 200">
<rect width="360" height="200" fill="#e8eef2"/>
<circle cx="290" cy="52" r="24" fill="#f4c96b"/>
<path d="M0 120 Q45 105 90 120 T180 120 T270 120 T360 120 V200 H0Z" fill="#7fa7bd"/>
<path d="M0 150 Q45 135 90 150 T180 150 T270 150 T360 150 V200 H0Z" fill="#5b87a0"/>
<path d="M120 112 L220 112 L204 128 L136 128Z" fill="#6b4a33"/>
<rect x="166" y="78" width="4" height="34" fill="#6b4a33"/>
<path d="M170 80 L198 108 L170 108Z" fill="#f7f1e3"/>
</svg>`,
  lantern: `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="260" viewBox="0 0 200 260">
<rect width="200" height="260" fill="#2b2d42"/>
<rect x="97" y="10" width="6" height="40" fill="#c9a66b"/>
<ellipse cx="100" cy="130" rx="62" ry="78" fill="#d64545"/>
<ellipse cx="100" cy="130" rx="30" ry="78" fill="none" stroke="#f2b134" stroke-width="4"/>
<rect x="74" y="46" width="52" height="12" rx="3" fill="#f2b134"/>
<rect x="74" y="202" width="52" height="12" rx="3" fill="#f2b134"/>
<path d="M92 214 L92 250 M100 214 L100 254 M108 214 L108 250" stroke="#f2b134" stroke-width="3"/>
</svg>`,
  lighthouse: `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<rect width="300" height="300" fill="#1d3557"/>
<path d="M150 70 L40 40 L40 100Z M150 70 L260 40 L260 100Z" fill="#fff3b0" opacity="0.55"/>
<path d="M125 90 L175 90 L190 260 L110 260Z" fill="#f1faee"/>
<path d="M119 150 L181 150 L185 180 L115 180Z" fill="#e63946"/>
<rect x="130" y="55" width="40" height="35" fill="#ffd166"/>
<path d="M124 55 L150 32 L176 55Z" fill="#e63946"/>
<path d="M0 260 Q75 240 150 260 T300 260 V300 H0Z" fill="#457b9d"/>
</svg>`,
  gull: `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="160" viewBox="0 0 320 160">
<rect width="320" height="160" fill="#f1f5f9"/>
<path d="M60 90 Q100 40 150 88 Q200 40 250 90" fill="none" stroke="#334155" stroke-width="7" stroke-linecap="round"/>
<path d="M40 130 Q90 118 140 130 T240 130 T320 130" fill="none" stroke="#94a3b8" stroke-width="4"/>
</svg>`,
  triangle: `<svg xmlns="http://www.w3.org/2000/svg" width="280" height="220" viewBox="0 0 280 220">
<rect width="280" height="220" fill="#ffffff"/>
<path d="M40 180 L240 180 L40 40Z" fill="#dbeafe" stroke="#1e3a8a" stroke-width="3"/>
<rect x="40" y="162" width="18" height="18" fill="none" stroke="#1e3a8a" stroke-width="2"/>
<text x="132" y="204" font-size="18" fill="#1e3a8a" font-family="serif">a</text>
<text x="16" y="116" font-size="18" fill="#1e3a8a" font-family="serif">b</text>
<text x="150" y="100" font-size="18" fill="#1e3a8a" font-family="serif">c</text>
</svg>`,
  parabola: `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="240" viewBox="0 0 300 240">
<rect width="300" height="240" fill="#ffffff"/>
<path d="M20 200 H280 M150 20 V230" stroke="#64748b" stroke-width="2"/>
<path d="M50 40 Q150 360 250 40" fill="none" stroke="#b91c1c" stroke-width="3"/>
<circle cx="150" cy="200" r="4" fill="#b91c1c"/>
</svg>`,
};
