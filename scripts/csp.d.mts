export declare function policyWithStyleAttributes(
  attributes: readonly string[],
  elements?: readonly string[],
): string;
export declare function styleAttributes(html: string): string[];
export declare function policyMeta(html: string): string;
export declare function pagePolicy(html: string): string | undefined;
