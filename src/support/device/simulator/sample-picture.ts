/**
 * The simulated camera's and album's own picture: a drawn bank-in slip, so that a test or a developer
 * can answer a picture request without a file at hand. Marked with where it came from.
 */
const WIDTH = 800;
const HEIGHT = 520;

function drawSlip(context: CanvasRenderingContext2D, source: string, taken: Date): void {
  context.fillStyle = '#fdfaf0';
  context.fillRect(0, 0, WIDTH, HEIGHT);
  context.fillStyle = '#1f5f8b';
  context.fillRect(0, 0, WIDTH, 90);
  context.fillStyle = '#ffffff';
  context.font = 'bold 40px sans-serif';
  context.fillText('BANK-IN SLIP', 32, 60);
  context.font = '24px sans-serif';
  context.fillText(source === 'camera' ? 'Camera' : 'Album', WIDTH - 160, 58);

  context.fillStyle = '#333333';
  context.font = '26px sans-serif';
  const rows = [
    ['Account', 'Demo Flower Shop 5123-4567-8901'],
    ['Amount', 'MYR 136.00'],
    ['Date', taken.toISOString().slice(0, 16).replace('T', ' ')],
  ];
  rows.forEach(([label, value], index) => {
    const y = 160 + index * 80;
    context.fillText(label!, 32, y);
    context.fillText(value!, 220, y);
    context.strokeStyle = '#c8c0a8';
    context.beginPath();
    context.moveTo(32, y + 22);
    context.lineTo(WIDTH - 32, y + 22);
    context.stroke();
  });
  context.strokeStyle = '#b03a2e';
  context.lineWidth = 6;
  context.beginPath();
  context.arc(WIDTH - 140, HEIGHT - 110, 70, 0, Math.PI * 2);
  context.stroke();
  context.fillStyle = '#b03a2e';
  context.font = 'bold 30px sans-serif';
  context.fillText('PAID', WIDTH - 176, HEIGHT - 100);
}

/** A JPEG of the slip; `source` is the request's ("camera" or "library"). */
export function samplePicture(source: string, taken = new Date()): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('This browser cannot draw the sample picture.'));
  drawSlip(context, source, taken);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The sample picture could not be made.'))),
      'image/jpeg',
      0.85,
    ),
  );
}
