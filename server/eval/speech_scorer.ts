import { dtwAlign } from "./dtw";
import { type EspeakDialect, EspeakVoice } from "./espeak_voice";
import { type Phoneme, phonemeWeight, readIpaPhonemes } from "./ipa_phonemes";
import { FRAME_MS, MfccExtractor, SAMPLE_RATE, type Spectra } from "./mfcc_extractor";
import { alignPhonics } from "./phonics_aligner";
import type { RefWord } from "./ref_text";

// Scores a reading against espeak-ng's reading of the same words (each word synthesised on its own,
// so that its frames are known). Both are turned into MFCCs with deltas and accelerations (and the
// level's), cut to their speech frames and normalised per utterance (mean and variance: most of the
// microphone and level goes), the recording under several vocal-tract warps, of which the one
// closest to the synthesiser's voice is kept (a child's voice is not a synthesiser's). DTW within a
// band, its diagonal steps weighed twice (see dtw.ts), then aligns the two; the distance along the
// path, frame by frame, gives every word and phoneme its score, and the alignment's timing gives
// completeness and fluency. Each word's part of the recording is also held against the word read
// in the other accent (a pupil taught British English reads "hair" without the American r), a
// little dearer, and the closer of the two counts. It measures "sounds like this text read aloud",
// not a phonetician's judgement: words that share most of their sounds ("apple", "happy") score
// alike.
//
// The distance-to-score curve was set on espeak-ng voices other than the reference reading the
// seed words, each reading scored against every seed word: right readings lie below 5 (nine in
// ten), wrong words above 5.5 (nineteen in twenty); bench/scorer_confusion.ts prints the table.

export type CoreType = "word.eval.pro" | "sent.eval.pro";

export interface ReadingRequest {
  coreType: CoreType;
  words: readonly RefWord[];
  dialect: EspeakDialect;
  /** Leniency from -1 (strict) to 1 (lenient); the app sends -0.6, 0 or 0.6. */
  slack: number;
  /** The recording, 16 kHz mono in [-1, 1). */
  samples: Float32Array;
}

type Json = Record<string, unknown>;

/** Frames whose level stays below this (about -40 dBFS) everywhere are a silent recording. */
export const SILENCE_RMS = 0.01;
/** Speech frames are those within 28 dB of the loudest frame. */
const SPEECH_FLOOR = 10 ** (-28 / 20);
/** Less than 0.1 s of speech is no reading. */
const MIN_SPEECH_FRAMES = 10;
/**
 * The distance-to-score curve: a logistic around the distance that scores 50 (a leniency of ±1
 * moves it), gentler on the near side than on the far one, under a ceiling that falls from 100 by
 * 2 points per unit of distance past 3.3: the top of the scale stays graded, so that a word sharing
 * most sounds with the reading ("like" for "light") does not tie with it at 100.
 */
const MIDPOINT_DISTANCE = 5.75;
const MIDPOINT_PER_SLACK = 0.15;
const NEAR_SPREAD = 0.4;
const FAR_SPREAD = 0.2;
const CEILING_FROM = 3.3;
const CEILING_SLOPE = 2;
/** Added to the distance from the other accent's reading: the dialect asked for is preferred. */
const OTHER_ACCENT_COST = 0.4;
/** A word counts as read when it scores this much and takes at least this share of its expected time. */
const READ_SCORE = 40;
const READ_TIME_SHARE = 0.35;
/** Pauses inside the reading longer than this many frames cost fluency. */
const LONG_PAUSE_FRAMES = 25;
const WARNING_NO_SPEECH = { message: "no speech detected in the recording", code: 1001 };
const VERSION = "standin-mfcc-dtw-2";

/** Warp factors tried on the recording; the synthesiser's reading is read unwarped. */
const WARPS = [0.9, 0.96, 1, 1.06, 1.12, 1.18, 1.24, 1.3];
/** The warp is chosen on every second frame (a quarter of the work), then aligned in full. */
const WARP_SEARCH_STEP = 2;
/** How far the alignment may run ahead of or behind an even pace, as a share of the recording. */
const BAND = 0.25;

const extractor = new MfccExtractor();

interface Analysis {
  spectra: Spectra;
  /** Whether each frame is speech. */
  speech: boolean[];
  /** Indexes of the speech frames. */
  speechFrames: number[];
  peak: number;
}

function analyse(samples: Float32Array): Analysis {
  const spectra = extractor.spectra(samples);
  const peak = spectra.rms.reduce((a, b) => Math.max(a, b), 0);
  const floor = Math.max(SILENCE_RMS / 2, peak * SPEECH_FLOOR);
  const speech = Array.from(spectra.rms, (level) => level >= floor);
  const speechFrames = speech.flatMap((isSpeech, f) => (isSpeech ? [f] : []));
  return { spectra, speech, speechFrames, peak };
}

/** Regression deltas over ±2 frames of every frame's vector. */
function deltas(vectors: readonly Float32Array[]): Float32Array[] {
  const last = vectors.length - 1;
  const at = (f: number) => vectors[Math.min(last, Math.max(0, f))]!;
  return vectors.map((_, f) => {
    const [p1, m1, p2, m2] = [at(f + 1), at(f - 1), at(f + 2), at(f - 2)];
    return p1.map((x, d) => (x - m1[d]! + 2 * (p2[d]! - m2[d]!)) / 10);
  });
}

/**
 * Of every frame: MFCCs, their deltas and the deltas' deltas, the level's among them (its changes
 * mark a word's stops and onsets; the level itself says nothing about the word). The deltas run
 * over the whole recording, silence included, so that a word's edges show.
 */
function frameFeatures(spectra: Spectra, warp: number): Float32Array[] {
  const cepstra = extractor.cepstra(spectra, warp);
  const dims = MfccExtractor.dimensions;
  const withLevel = cepstra.map((c, f) => {
    const v = new Float32Array(dims + 1);
    v.set(c);
    v[dims] = Math.log(spectra.rms[f]! + 1e-5);
    return v;
  });
  const velocity = deltas(withLevel);
  const acceleration = deltas(velocity);
  return cepstra.map((c, f) => {
    const v = new Float32Array(dims + 2 * (dims + 1));
    v.set(c);
    v.set(velocity[f]!, dims);
    v.set(acceleration[f]!, 2 * dims + 1);
    return v;
  });
}

/** Mean and variance normalisation over the utterance. */
function normalise(vectors: Float32Array[]): Float32Array[] {
  if (vectors.length === 0) return vectors;
  const dims = vectors[0]!.length;
  const mean = new Float64Array(dims);
  const variance = new Float64Array(dims);
  for (const v of vectors) for (let d = 0; d < dims; d++) mean[d]! += v[d]! / vectors.length;
  for (const v of vectors) for (let d = 0; d < dims; d++) variance[d]! += (v[d]! - mean[d]!) ** 2 / vectors.length;
  const scale = Array.from(variance, (x) => 1 / Math.sqrt(x + 1e-6));
  return vectors.map((v) => v.map((x, d) => (x - mean[d]!) * scale[d]!));
}

/** A reading's speech frames, normalised together. */
function speechFeatures(reading: Analysis): Float32Array[] {
  const all = frameFeatures(reading.spectra, 1);
  return normalise(reading.speechFrames.map((f) => all[f]!));
}

function everyOther(vectors: Float32Array[]): Float32Array[] {
  return vectors.filter((_, k) => k % WARP_SEARCH_STEP === 0);
}

/** The recording's features of every frame under each warp, made when first asked for. */
class WarpedRecording {
  private readonly byWarp: (Float32Array[] | undefined)[] = [];

  constructor(private readonly spectra: Spectra) {}

  /** The given frames under each warp, normalised together. */
  frames(frames: readonly number[]): Float32Array[][] {
    return WARPS.map((warp, k) => {
      this.byWarp[k] ??= frameFeatures(this.spectra, warp);
      const all = this.byWarp[k];
      return normalise(frames.map((f) => all[f]!));
    });
  }
}

/** The warp (an index into WARPS) under which the recording comes closest to the reference, roughly. */
function closestWarp(ref: Float32Array[], recording: Float32Array[][]): number {
  const coarseRef = everyOther(ref);
  let best = 0;
  let bestCost = Number.POSITIVE_INFINITY;
  recording.forEach((test, k) => {
    const cost = dtwAlign(coarseRef, everyOther(test), BAND).meanCost;
    if (cost < bestCost) [best, bestCost] = [k, cost];
  });
  return best;
}

function clamp(x: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, x));
}

function mean(values: readonly number[]): number {
  return values.length === 0 ? 0 : values.reduce((a, b) => a + b, 0) / values.length;
}

function span(start: number, end: number): Json {
  return { end, start };
}

interface WordPlan {
  ref: RefWord;
  phonemes: Phoneme[];
  /** Reference frames [from, to) of the word and of each of its phonemes. */
  from: number;
  to: number;
  phonemeBounds: [number, number][];
  /** The word read in the other accent: its speech frames' features, normalised on their own. */
  otherAccent: Float32Array[];
}

/** What a reading was measured as, before its scores: the same for every leniency. */
interface Measurement {
  durationSec: number;
  plans: WordPlan[];
  /** Null for a silent recording. */
  alignment: Alignment | null;
}

export class SpeechScorer {
  /** A recording scored against several texts (the confusion bench) is analysed once. */
  private readonly recordings = new WeakMap<Float32Array, Analysis & { warped: WarpedRecording }>();

  constructor(private readonly voice: EspeakVoice = EspeakVoice.shared) {}

  /** The "result" of the reply: overall, pronunciation, fluency, integrity and the words. */
  async score(request: ReadingRequest): Promise<Json> {
    return this.result(request, request.slack, await this.measure(request));
  }

  /** The results of one reading at several leniencies, measured once (the same as `score` at each). */
  async scoreAtSlacks(request: ReadingRequest, slacks: readonly number[]): Promise<Json[]> {
    const measured = await this.measure(request);
    return slacks.map((slack) => this.result(request, slack, measured));
  }

  private async measure(request: ReadingRequest): Promise<Measurement> {
    const texts = request.words.map((w) => w.word);
    const [spoken, otherAccent] = await Promise.all([
      Promise.all(texts.map((word) => this.voice.speakWord(word, request.dialect))),
      Promise.all(texts.map((word) => this.voice.speakOtherAccent(word, request.dialect))),
    ]);
    const durationSec = request.samples.length / SAMPLE_RATE;

    // The reference: each word's speech frames one after another, normalised together.
    const refVectors: Float32Array[] = [];
    const plans: WordPlan[] = request.words.map((ref, k) => {
      const phonemes = readIpaPhonemes(spoken[k]!.phonemes);
      const reading = analyse(spoken[k]!.samples);
      const all = frameFeatures(reading.spectra, 1);
      const vectors = reading.speechFrames.map((f) => all[f]!);
      const from = refVectors.length;
      refVectors.push(...vectors);
      const to = refVectors.length;
      const weights = phonemes.map(phonemeWeight);
      const total = weights.reduce((a, b) => a + b, 0);
      let sum = 0;
      const phonemeBounds = weights.map((w): [number, number] => {
        const start = from + Math.round(((to - from) * sum) / total);
        sum += w;
        const end = from + Math.round(((to - from) * sum) / total);
        return [start, end];
      });
      return { ref, phonemes, from, to, phonemeBounds, otherAccent: speechFeatures(analyse(otherAccent[k]!)) };
    });

    const recording = this.recordingOf(request.samples);
    const speechCount = recording.speech.filter(Boolean).length;
    if (recording.peak < SILENCE_RMS || speechCount < MIN_SPEECH_FRAMES || refVectors.length === 0) {
      return { durationSec, plans, alignment: null };
    }
    const first = recording.speech.indexOf(true);
    const last = recording.speech.lastIndexOf(true);
    const frames: number[] = [];
    let pauseExcess = 0;
    let pause = 0;
    for (let f = first; f <= last; f++) {
      if (recording.speech[f]) {
        if (pause > LONG_PAUSE_FRAMES) pauseExcess += pause - LONG_PAUSE_FRAMES;
        pause = 0;
        frames.push(f);
      } else pause += 1;
    }
    const ref = normalise(refVectors);
    const test = recording.warped.frames(frames);
    const path = dtwAlign(ref, test[closestWarp(ref, test)]!, BAND, true);

    // Weighted distance and aligned recording frames of every reference frame.
    const refCost = new Float64Array(ref.length);
    const refWeight = new Float64Array(ref.length);
    const testFrom = new Int32Array(ref.length).fill(-1);
    const testTo = new Int32Array(ref.length).fill(-1);
    for (let s = 0; s < path.ref.length; s++) {
      const i = path.ref[s]!;
      const j = path.test[s]!;
      refCost[i]! += path.weight[s]! * path.cost[s]!;
      refWeight[i]! += path.weight[s]!;
      if (testFrom[i] === -1) testFrom[i] = j;
      testTo[i] = j;
    }
    const cost = (from: number, to: number) => {
      let sum = 0;
      let weight = 0;
      for (let i = from; i < to; i++) [sum, weight] = [sum + refCost[i]!, weight + refWeight[i]!];
      return weight > 0 ? sum / weight : Number.NaN;
    };
    const tempo = frames.length / ref.length;

    // Each word against its other-accent reading, over the recording's frames the alignment gave it;
    // where that is closer, the word and its phonemes are scored by how much closer.
    const accentGain = plans.map((plan) => {
      if (plan.to <= plan.from || plan.otherAccent.length === 0) return 0;
      const own = cost(plan.from, plan.to);
      const part = recording.warped.frames(frames.slice(testFrom[plan.from]!, testTo[plan.to - 1]! + 1));
      const other = dtwAlign(plan.otherAccent, part[closestWarp(plan.otherAccent, part)]!, BAND, true).meanCost;
      return Math.max(0, own - (other + OTHER_ACCENT_COST));
    });

    const alignment: Alignment = {
      cost: (word, from, to) => cost(from, to) - accentGain[word]!,
      span: (from, to) => {
        if (to <= from) return span(0, 0);
        const start = frames[testFrom[from]!]!;
        const end = frames[testTo[to - 1]!]! + 1;
        return span(start, end);
      },
      timeShare: (from, to) => {
        if (to <= from) return 0;
        const used = testTo[to - 1]! - testFrom[from]! + 1;
        return used / ((to - from) * tempo);
      },
      tempo,
      pauseShare: pauseExcess / (last - first + 1),
      speechSec: ((last - first + 1) * FRAME_MS) / 1000,
    };
    return { durationSec, plans, alignment };
  }

  private recordingOf(samples: Float32Array): Analysis & { warped: WarpedRecording } {
    let recording = this.recordings.get(samples);
    if (!recording) {
      const analysis = analyse(samples);
      recording = { ...analysis, warped: new WarpedRecording(analysis.spectra) };
      this.recordings.set(samples, recording);
    }
    return recording;
  }

  private scoreOf(distance: number, slack: number): number {
    const midpoint = MIDPOINT_DISTANCE + MIDPOINT_PER_SLACK * clamp(slack, -1, 1);
    const spread = distance < midpoint ? NEAR_SPREAD : FAR_SPREAD;
    const curve = 100 / (1 + Math.exp((distance - midpoint) / spread));
    const ceiling = 100 - CEILING_SLOPE * Math.max(0, distance - CEILING_FROM);
    return Math.round(Math.min(curve, ceiling));
  }

  /** The reply's "result"; with no alignment (a silent recording) every score is 0. */
  private result(request: ReadingRequest, slack: number, measured: Measurement): Json {
    const { durationSec, plans, alignment } = measured;
    let readWords = 0;
    const wordScores: number[] = [];
    const words = plans.map((plan, w) => {
      const wordCost = alignment ? alignment.cost(w, plan.from, plan.to) : Number.NaN;
      const frameScore = Number.isNaN(wordCost) ? 0 : this.scoreOf(wordCost, slack);
      const phonemeScores = plan.phonemeBounds.map(([from, to]) => {
        if (!alignment) return 0;
        const cost = alignment.cost(w, from, to);
        return Number.isNaN(cost) ? frameScore : this.scoreOf(cost, slack);
      });
      let score = frameScore;
      const share = alignment ? alignment.timeShare(plan.from, plan.to) : 0;
      // A word squeezed into a fraction of its time was skipped or swallowed.
      if (share < READ_TIME_SHARE) score = Math.round((score * share) / READ_TIME_SHARE);
      if (score >= READ_SCORE) readWords += 1;
      wordScores.push(score);
      const phonemes = plan.phonemes.map((p, k) => {
        const [from, to] = plan.phonemeBounds[k]!;
        return {
          pronunciation: phonemeScores[k],
          span: alignment ? alignment.span(from, to) : span(0, 0),
          phoneme: p.symbol,
          stress_mark: p.stress,
        };
      });
      const phonics = alignPhonics(plan.ref.word, plan.phonemes).map((unit) => ({
        overall: Math.round(mean(unit.phonemes.map((k) => phonemeScores[k]!))),
        spell: unit.spell,
        phoneme: unit.phonemes.map((k) => plan.phonemes[k]!.symbol),
      }));
      return {
        charType: 0,
        readType: 0,
        repetition: [],
        phonemes,
        span: alignment ? alignment.span(plan.from, plan.to) : span(0, 0),
        phonics,
        scores: { overall: score, stress: [], pronunciation: score },
        word_parts: [{ charType: 0, part: plan.ref.word, beginIndex: plan.ref.begin, endIndex: plan.ref.end }],
        word: plan.ref.word,
        linked: 0,
        linkable: 0,
        linkable_type: 0,
      };
    });

    const pronunciation = Math.round(mean(wordScores));
    const integrity = plans.length === 0 ? 0 : Math.round((100 * readWords) / plans.length);
    let fluency = 0;
    let rhythm = 0;
    let speed = 0;
    if (alignment) {
      // Pupils read slower than the synthesiser; only far slower or faster readings lose tempo.
      const r = alignment.tempo;
      const tempo =
        r < 0.55
          ? clamp(0.3 + (0.7 * (r - 0.25)) / 0.3, 0.3, 1)
          : r > 2.2
            ? clamp(1 - (0.7 * (r - 2.2)) / 1.8, 0.3, 1)
            : 1;
      const pauses = 1 - Math.min(0.7, alignment.pauseShare);
      fluency = Math.round(100 * tempo * pauses * (integrity / 100));
      rhythm = Math.round(100 * pauses);
      speed = Math.round((plans.length * 60) / Math.max(alignment.speechSec, 0.1));
    }
    const overall =
      request.coreType === "word.eval.pro"
        ? pronunciation
        : Math.round(0.6 * pronunciation + 0.2 * fluency + 0.2 * integrity);
    return {
      resource_version: VERSION,
      stress: 0,
      warning: alignment ? [] : [WARNING_NO_SPEECH],
      words,
      duration: durationSec.toFixed(2),
      numeric_duration: Math.round(durationSec * 100) / 100,
      overall,
      kernel_version: VERSION,
      pronunciation,
      speed,
      rhythm,
      rear_tone: "",
      fluency,
      integrity,
    };
  }
}

interface Alignment {
  /** Weighted DTW distance over reference frames [from, to) of the word'th word; NaN when empty. */
  cost(word: number, from: number, to: number): number;
  /** The recording's frames aligned to reference frames [from, to), in 10 ms steps. */
  span(from: number, to: number): Json;
  /** Recording time aligned to [from, to) over the time expected at the reading's tempo. */
  timeShare(from: number, to: number): number;
  /** Recording speech frames over reference frames. */
  tempo: number;
  /** Share of the reading lost in long pauses. */
  pauseShare: number;
  speechSec: number;
}
