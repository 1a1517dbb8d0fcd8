// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

/// The batching contract most chains carry at 0xcA11bde05977b3631167028862bE2a173976CA11, reduced
/// to what the wallet asks of it: several reads in one call, and the two chain facts a read may
/// want beside them. The same interface as the widely deployed one, so the wallet cannot tell them apart.
contract Multicall3 {
    struct Call3 {
        address target;
        bool allowFailure;
        bytes callData;
    }

    struct Result {
        bool success;
        bytes returnData;
    }

    function aggregate3(Call3[] calldata calls) external payable returns (Result[] memory returnData) {
        returnData = new Result[](calls.length);
        for (uint256 i = 0; i < calls.length; i++) {
            (bool success, bytes memory data) = calls[i].target.call(calls[i].callData);
            require(success || calls[i].allowFailure, "Multicall3: call failed");
            returnData[i] = Result(success, data);
        }
    }

    function getEthBalance(address addr) external view returns (uint256 balance) {
        balance = addr.balance;
    }

    function getBlockNumber() external view returns (uint256 blockNumber) {
        blockNumber = block.number;
    }
}
