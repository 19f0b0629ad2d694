import type { Map as MapLibreMap } from 'maplibre-gl';

// The theme asks for icons of a sprite the app does not ship; these neutral drawings stand in
// for them so that nothing is fetched and no label loses its mark.
const RATIO = 2;
const GREY = '#8A918C';

type Drawing = { width: number; height: number; draw: (ctx: CanvasRenderingContext2D) => void };

/** One-way arrows: a chevron pointing up, which the theme turns along the road. */
const arrow: Drawing = {
  width: 10,
  height: 10,
  draw: (ctx) => {
    ctx.strokeStyle = GREY;
    ctx.lineWidth = 1.5;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(2, 7);
    ctx.lineTo(5, 3);
    ctx.lineTo(8, 7);
    ctx.stroke();
  },
};

/** Road number plates: a white plate, wider for longer numbers. */
function shield(characters: number): Drawing {
  const width = 10 + 7 * characters;
  return {
    width,
    height: 16,
    draw: (ctx) => {
      ctx.fillStyle = '#FFFFFF';
      ctx.strokeStyle = GREY;
      ctx.lineWidth = 1;
      ctx.beginPath();
      ctx.roundRect(0.5, 0.5, width - 1, 15, 3);
      ctx.fill();
      ctx.stroke();
    },
  };
}

/** Places of interest and town spots: a small grey dot with a white ring. */
const spot: Drawing = {
  width: 10,
  height: 10,
  draw: (ctx) => {
    ctx.fillStyle = GREY;
    ctx.strokeStyle = '#FFFFFF';
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    ctx.arc(5, 5, 3.75, 0, 2 * Math.PI);
    ctx.fill();
    ctx.stroke();
  },
};

function drawingFor(id: string): Drawing {
  if (id === 'arrow') return arrow;
  const plate = /-(\d+)char$/.exec(id);
  if (plate) return shield(Number(plate[1]));
  return spot;
}

/** Adds a stand-in for the icon `id` the theme asked for. */
export function drawStandIn(map: MapLibreMap, id: string): void {
  if (!id || map.hasImage(id)) return;
  const { width, height, draw } = drawingFor(id);
  const canvas = document.createElement('canvas');
  canvas.width = width * RATIO;
  canvas.height = height * RATIO;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.scale(RATIO, RATIO);
  draw(ctx);
  map.addImage(id, ctx.getImageData(0, 0, canvas.width, canvas.height), { pixelRatio: RATIO });
}
