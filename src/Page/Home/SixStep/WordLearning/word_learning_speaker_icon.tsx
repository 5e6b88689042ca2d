import { assetUrl } from "@/generated/assets";
import { dp } from "@/platform/scale";

/** The small speaker of every playable row of the details page. */
export function WordLearningSpeakerIcon({ size = 18 }: { size?: number }) {
  return (
    <img
      src={assetUrl("assets/images/volume.png")}
      alt=""
      draggable={false}
      style={{ display: "block", width: dp(size), height: dp(size) }}
    />
  );
}
