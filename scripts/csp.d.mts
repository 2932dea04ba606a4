export declare const kContentSecurityPolicy: string;
