package cn.tangzhou.app;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.ContentResolver;
import android.content.Intent;
import android.net.Uri;
import android.provider.DocumentsContract;
import android.util.Base64;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.io.OutputStream;

/**
 * Lets the teacher store a file the page made: {@code save({ filename, mime, base64 })} opens the
 * system's create-document dialog with that name and type and writes the decoded bytes to the
 * document chosen there. It rejects with "CANCELLED" when the teacher backs out, and with a message
 * fit to show on any other failure.
 */
@CapacitorPlugin(name = "DocumentExport")
public class DocumentExportPlugin extends Plugin {

    static final String CANCELLED = "CANCELLED";

    /** The decoded file of the save whose dialog is open, kept until the dialog answers. */
    private byte[] pendingBytes;

    private String pendingCallbackId;

    @PluginMethod
    public void save(PluginCall call) {
        String filename = call.getString("filename");
        String mime = call.getString("mime");
        String base64 = call.getString("base64");
        if (filename == null || filename.trim().isEmpty()) {
            call.reject("保存失败：缺少文件名");
            return;
        }
        if (mime == null || mime.trim().isEmpty()) {
            call.reject("保存失败：缺少文件类型");
            return;
        }
        if (base64 == null) {
            call.reject("保存失败：缺少文件内容");
            return;
        }
        byte[] bytes;
        try {
            // decoded before the dialog opens, so bad content never leaves an empty document behind
            bytes = Base64.decode(base64, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("保存失败：文件内容不是有效的 Base64", e);
            return;
        }
        synchronized (this) {
            pendingBytes = bytes;
            pendingCallbackId = call.getCallbackId();
        }

        Intent intent = new Intent(Intent.ACTION_CREATE_DOCUMENT);
        intent.addCategory(Intent.CATEGORY_OPENABLE);
        intent.setType(mime.trim());
        intent.putExtra(Intent.EXTRA_TITLE, filename);
        try {
            startActivityForResult(call, intent, "documentChosen");
        } catch (ActivityNotFoundException e) {
            takePending(call);
            call.reject("保存失败：本机没有可用的文件保存界面", e);
        } catch (RuntimeException e) {
            takePending(call);
            call.reject("保存失败：无法打开文件保存界面", e);
        }
    }

    @ActivityCallback
    private void documentChosen(PluginCall call, ActivityResult result) {
        if (call == null) {
            // the activity was recreated while the dialog was open; the page's call went with it
            synchronized (this) {
                pendingBytes = null;
                pendingCallbackId = null;
            }
            return;
        }
        byte[] bytes = takePending(call);
        Intent data = result == null ? null : result.getData();
        Uri uri = data == null ? null : data.getData();
        if (result == null || result.getResultCode() != Activity.RESULT_OK || uri == null) {
            call.reject(CANCELLED);
            return;
        }
        if (bytes == null) {
            call.reject("保存失败：文件内容已丢失，请重试");
            return;
        }
        // the callback runs on the main thread; the bytes are written on the plugin thread
        execute(() -> write(call, uri, bytes));
    }

    private void write(PluginCall call, Uri uri, byte[] bytes) {
        ContentResolver resolver = getContext().getContentResolver();
        try (OutputStream out = resolver.openOutputStream(uri, "w")) {
            if (out == null) throw new IOException("no output stream for " + uri);
            out.write(bytes);
            out.flush();
        } catch (IOException | RuntimeException e) {
            Logger.error(getLogTag(), "writing " + uri + " failed", e);
            removeDocument(resolver, uri);
            call.reject("保存失败：无法写入所选位置，请换一个位置重试");
            return;
        }
        call.resolve();
    }

    /** Removes the empty or partial document the dialog created for a write that failed. */
    private void removeDocument(ContentResolver resolver, Uri uri) {
        try {
            DocumentsContract.deleteDocument(resolver, uri);
        } catch (Exception e) {
            Logger.warn(getLogTag(), "could not remove " + uri + ": " + e);
        }
    }

    /** The bytes kept for this call, if it is the save whose dialog was open; forgets them. */
    private synchronized byte[] takePending(PluginCall call) {
        byte[] bytes = call.getCallbackId().equals(pendingCallbackId) ? pendingBytes : null;
        pendingBytes = null;
        pendingCallbackId = null;
        return bytes;
    }
}
