import { useWidthClass, type WidthClass, widthClassOf } from "@/platform/scale";

/**
 * The layout bands by logical width: "MOBILE" up to 500, "TABLET" 501 to 900, "DESKTOP" 901 to
 * 1920, "4K" above. Layouts that differ between phones and tablets ask here, in one place.
 */
export type ResponsiveBreakpoint = "MOBILE" | "TABLET" | "DESKTOP" | "4K";

const BANDS: Readonly<Record<WidthClass, ResponsiveBreakpoint>> = {
  mobile: "MOBILE",
  tablet: "TABLET",
  desktop: "DESKTOP",
  "4k": "4K",
};

/** The band of a logical width. */
export function breakpointOf(width: number): ResponsiveBreakpoint {
  return BANDS[widthClassOf(width)];
}

/** The band of the window now; redraws on resize and rotation. */
export function useBreakpoint(): ResponsiveBreakpoint {
  return BANDS[useWidthClass()];
}

/** Wider than a phone: the tablet layouts (catalogue cards and the like). */
export function isWiderThanMobile(band: ResponsiveBreakpoint): boolean {
  return band !== "MOBILE";
}

/** Exactly the tablet band: where a layout is tuned for tablets only (the home card's height). */
export function isTabletBand(band: ResponsiveBreakpoint): boolean {
  return band === "TABLET";
}
