// The notification chime: two bell-like tones, 16-bit mono WAV.

export function chime(rate = 22050): Buffer {
  const notes: [number, number, number][] = [
    // frequency, start s, length s
    [1318.5, 0, 0.45],
    [1046.5, 0.16, 0.6],
  ];
  const seconds = 0.8;
  const n = Math.round(rate * seconds);
  const samples = new Float64Array(n);
  for (const [f, start, len] of notes) {
    const s0 = Math.round(start * rate);
    // `i` counts from the note's own start, so its envelope and phase begin at zero; the second
    // bound keeps it inside the buffer.
    for (let i = 0; i < len * rate && s0 + i < n; i++) {
      const t = i / rate;
      // A 5 ms linear rise avoids a click at the start; after that the exponential decay shapes
      // the tone.
      const env = Math.min(1, t / 0.005) * Math.exp(-t * 6);
      samples[s0 + i] += env * (Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t));
    }
  }
  const data = Buffer.alloc(n * 2);
  // The notes overlap and add up, so the scaled sum is clamped before conversion: 1 becomes 32767,
  // and nothing exceeds the 16-bit range.
  for (let i = 0; i < n; i++)
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i] * 0.45)) * 32767), i * 2);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  // Counts everything after these first 8 bytes: the other 36 header bytes plus the samples.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}
