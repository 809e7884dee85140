// The gap benchmark's media, made with Debian's ffmpeg from its procedural sources: detailed
// 1920 x 1080 JPEG pictures and 1080p clips of a few seconds (H.264 in MP4, VP9 in WebM, with
// sound), each carrying the tags of its track's colour (marks.ts). They are made once into a
// cache folder named after the commands, so a later run reuses them.
import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdir, rename, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { hexColour, PALETTE, TAG_SHARE } from "./gap/marks";

const run = promisify(execFile);

export const WIDTH = 1920;
export const HEIGHT = 1080;

export interface MediaItem {
  file: string;
  kind: "picture" | "video";
  /** The palette entry of its tags. */
  colour: number;
  /** The clip's length in milliseconds (pictures: 0). */
  durationMs: number;
  /** The lavfi source of its pictures. */
  source: string;
  /** Its encoder's options. */
  codec: string[];
}

const CLIP_SECONDS = 4;
const SIZE = `${WIDTH}x${HEIGHT}`;

/** Two filled squares of the palette colour, in the top left and bottom right corners. */
function tags(colour: number): string {
  const side = Math.round(TAG_SHARE * HEIGHT);
  const fill = `color=0x${hexColour(PALETTE[colour])}@1:t=fill`;
  return `drawbox=x=0:y=0:w=${side}:h=${side}:${fill},drawbox=x=iw-${side}:y=ih-${side}:w=${side}:h=${side}:${fill}`;
}

const JPEG = ["-frames:v", "1", "-q:v", "2"];
const H264 = [
  "-c:v",
  "libx264",
  "-preset",
  "veryfast",
  "-crf",
  "20",
  "-pix_fmt",
  "yuv420p",
  "-c:a",
  "aac",
  "-movflags",
  "+faststart",
];
const VP9 = [
  "-c:v",
  "libvpx-vp9",
  "-b:v",
  "6M",
  "-maxrate",
  "8M",
  "-bufsize",
  "8M",
  "-deadline",
  "realtime",
  "-cpu-used",
  "8",
  "-row-mt",
  "1",
  "-pix_fmt",
  "yuv420p",
  "-c:a",
  "libopus",
];

export function picture(file: string, colour: number, source: string): MediaItem {
  return { file, kind: "picture", colour, durationMs: 0, source, codec: JPEG };
}

export function clip(file: string, colour: number, source: string): MediaItem {
  const codec = file.endsWith(".mp4") ? H264 : VP9;
  return { file, kind: "video", colour, durationMs: CLIP_SECONDS * 1000, source, codec };
}

/** Procedural sources with fine detail everywhere (grain over them defeats a flat encode). */
export const SOURCES = {
  mandelbrot: `mandelbrot=size=${SIZE}:start_x=-0.743643887:start_y=0.131825904:start_scale=0.004:maxiter=1024:outer=normalized_iteration_count:inner=mincol,noise=alls=8:allf=u`,
  plasma: `nullsrc=size=${SIZE},geq=r='128+127*sin(X/37+3*sin(Y/53))':g='128+127*sin(Y/29+2*cos(X/71))':b='128+127*sin((X+Y)/43)',noise=alls=10:allf=u`,
  carpet: `sierpinski=size=${SIZE}:type=carpet:seed=3,hue=h=200:s=3,noise=alls=10:allf=u`,
  bars: `smptehdbars=size=${SIZE},noise=alls=14:allf=u`,
  pattern: `testsrc2=size=${SIZE}:rate=30`,
  zoom: `mandelbrot=size=${SIZE}:rate=1:start_x=-0.743643887:start_y=0.131825904:start_scale=0.004:maxiter=1024:outer=normalized_iteration_count:inner=mincol,zoompan=z='1+0.003*on':x='iw/2-iw/zoom/2':y='ih/2-ih/zoom/2':d=${CLIP_SECONDS * 30}:fps=30:s=${SIZE}`,
  life: `life=size=${SIZE}:rate=30:ratio=0.5:mold=25:life_color=#ffd000:death_color=#305080:mold_color=#c04020:random_seed=5`,
} as const;

function commandOf(item: MediaItem): string[] {
  const video = ["-f", "lavfi", "-i", item.source];
  const sound =
    item.kind === "video"
      ? [
          "-f",
          "lavfi",
          "-i",
          `sine=frequency=${330 + item.colour * 55}`,
          "-t",
          String(CLIP_SECONDS),
          "-shortest",
        ]
      : [];
  return [
    "-hide_banner",
    "-loglevel",
    "error",
    "-y",
    ...video,
    ...sound,
    "-vf",
    tags(item.colour),
    ...item.codec,
  ];
}

/** Whether Debian's ffmpeg is on the path. */
export async function ffmpegFound(): Promise<boolean> {
  return run("ffmpeg", ["-hide_banner", "-version"]).then(
    () => true,
    () => false,
  );
}

/**
 * Makes the items (those not in the cache yet) and returns the cache folder. Each file is
 * written under a temporary name and renamed when whole, so a run that was stopped leaves no
 * half-made file behind.
 */
export async function makeMedia(items: readonly MediaItem[]): Promise<string> {
  const { stdout: version } = await run("ffmpeg", ["-hide_banner", "-version"]);
  const key = createHash("sha256")
    .update(version.split("\n")[0])
    .update(JSON.stringify(items.map((item) => [item.file, commandOf(item)])))
    .digest("hex")
    .slice(0, 16);
  const folder = path.join(tmpdir(), "corvane-gap-media", key);
  await mkdir(folder, { recursive: true });
  await Promise.all(
    items.map(async (item) => {
      const target = path.join(folder, item.file);
      if (
        await stat(target).then(
          (s) => s.size > 0,
          () => false,
        )
      )
        return;
      const partial = path.join(folder, `partial-${item.file}`);
      try {
        await run("ffmpeg", [...commandOf(item), partial], { maxBuffer: 16 * 1024 * 1024 });
        await rename(partial, target);
      } catch (error) {
        await rm(partial, { force: true });
        throw new Error(`ffmpeg could not make ${item.file}: ${(error as Error).message}`);
      }
    }),
  );
  return folder;
}
