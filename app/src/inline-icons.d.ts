/** Data addresses of the small pictures that travel inside the code, by their public path (vite-plugins/inline-icons.ts). */
declare module 'virtual:inline-icons' {
  const icons: Readonly<Record<string, string>>
  export default icons
}
