export declare const kContentSecurityPolicy: string;
export declare function policyWithStyleAttributes(styles: readonly string[]): string;
export declare function pagePolicy(html: string): string | undefined;
