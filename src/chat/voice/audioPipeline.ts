/**
 * The microphone's audio graph while listening: 16 kHz samples in blocks of 4096 for the
 * recognizer, a level analyser for the orb, and a silent output so the block processor runs.
 */
export interface AudioPipeline {
  analyser: AnalyserNode;
  teardown(): void;
}

export function buildAudioPipeline(stream: MediaStream, onBlock: (samples: Float32Array) => void): AudioPipeline {
  const context = new AudioContext({ sampleRate: 16000 });
  if (context.state === 'suspended') void context.resume();
  const source = context.createMediaStreamSource(stream);
  const analyser = context.createAnalyser();
  analyser.fftSize = 256;
  source.connect(analyser);
  // The block processor is deprecated but is the one node that hands samples over without a worklet file.
  const processor = context.createScriptProcessor(4096, 1, 1);
  const gain = context.createGain();
  gain.gain.value = 0;
  source.connect(processor);
  processor.connect(gain);
  gain.connect(context.destination);
  processor.onaudioprocess = (event) => onBlock(event.inputBuffer.getChannelData(0));
  return {
    analyser,
    teardown() {
      source.disconnect();
      processor.disconnect();
      gain.disconnect();
      if (context.state !== 'closed') context.close().catch((error) => console.error('Failed to close the audio context', error));
    },
  };
}
