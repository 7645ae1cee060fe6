/** The colour schemes, made into CSS at build time (scripts/themeCss.ts). */
declare module "virtual:theme.css";
