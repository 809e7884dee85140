// An in-memory file tree behind the stand-in's `Storage`: files hold bytes, folders list
// their children in the order they were made. Paths are the layer's URLs; a trailing "/"
// names the same place as without it.

export type TreeNode = { type: "file"; bytes: Uint8Array } | { type: "folder" };

const encoder = new TextEncoder();

const normalise = (path: string) => path.replace(/\/+$/, "");

export function parentPath(path: string): string {
  const clean = normalise(path);
  return clean.slice(0, clean.lastIndexOf("/"));
}

export class MemoryTree {
  readonly nodes = new Map<string, TreeNode>();

  constructor(readonly root = "file://internal") {
    this.nodes.set(root, { type: "folder" });
  }

  get(path: string): TreeNode | undefined {
    return this.nodes.get(normalise(path));
  }

  has(path: string): boolean {
    return this.nodes.has(normalise(path));
  }

  /** Makes the folder and every missing folder above it. */
  mkdirs(path: string): void {
    const clean = normalise(path);
    if (clean === this.root || this.nodes.get(clean)?.type === "folder") return;
    if (this.nodes.has(clean)) throw new Error(`${clean} is a file`);
    this.mkdirs(parentPath(clean));
    this.nodes.set(clean, { type: "folder" });
  }

  /** Lays a file (a text as its UTF-8 bytes), making its folders. */
  put(path: string, content: string | Uint8Array = ""): void {
    this.mkdirs(parentPath(path));
    this.nodes.set(normalise(path), {
      type: "file",
      bytes: typeof content === "string" ? encoder.encode(content) : content,
    });
  }

  /** The entries right below the folder, in the order they were made. */
  children(path: string): { name: string; node: TreeNode }[] {
    const prefix = `${normalise(path)}/`;
    const out: { name: string; node: TreeNode }[] = [];
    for (const [key, node] of this.nodes) {
      if (key.startsWith(prefix) && !key.slice(prefix.length).includes("/")) {
        out.push({ name: key.slice(prefix.length), node });
      }
    }
    return out;
  }

  /** Removes the path and everything below it. */
  remove(path: string): void {
    const clean = normalise(path);
    for (const key of [...this.nodes.keys()]) {
      if (key === clean || key.startsWith(`${clean}/`)) this.nodes.delete(key);
    }
  }

  /** Moves the path and everything below it. */
  move(from: string, to: string): void {
    const source = normalise(from);
    const target = normalise(to);
    const moved = [...this.nodes].filter(([key]) => key === source || key.startsWith(`${source}/`));
    this.remove(source);
    for (const [key, node] of moved) this.nodes.set(target + key.slice(source.length), node);
  }

  size(path: string): number {
    const node = this.get(path);
    return node?.type === "file" ? node.bytes.length : 0;
  }

  text(path: string): string | undefined {
    const node = this.get(path);
    return node?.type === "file" ? new TextDecoder().decode(node.bytes) : undefined;
  }

  /** Every file below the folder, as paths relative to it, in the order they were made. */
  filesBelow(path: string): string[] {
    const prefix = `${normalise(path)}/`;
    return [...this.nodes]
      .filter(([key, node]) => node.type === "file" && key.startsWith(prefix))
      .map(([key]) => key.slice(prefix.length));
  }

  /** Every folder below the folder, as paths relative to it. */
  foldersBelow(path: string): string[] {
    const prefix = `${normalise(path)}/`;
    return [...this.nodes]
      .filter(([key, node]) => node.type === "folder" && key.startsWith(prefix))
      .map(([key]) => key.slice(prefix.length));
  }
}
